/*
 * Tests the phone version of the pad as a translator between the screen's handlers and the web
 * view component. The library is replaced by a double that keeps the last props, so a test can
 * fire the web view's events by calling onBegin and onOK. In the other direction, calls on the
 * pad's ref must reach the double's methods.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { SignaturePad } from './SignaturePad';
import type { SignaturePadHandle } from './signaturePadProps';

// The web view pad, replaced by a double that keeps its props and its ref's methods.
jest.mock('react-native-signature-canvas', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const canvas = {
    props: {} as Record<string, any>,
    clearSignature: jest.fn(),
    readSignature: jest.fn(),
  };
  const SignatureCanvas = forwardRef((props: Record<string, any>, ref: unknown) => {
    canvas.props = props;
    useImperativeHandle(ref, () => canvas, []);
    return null;
  });
  // The pad reads the component from the module's default member, so the double has to sit there.
  return { __esModule: true, default: SignatureCanvas, canvasMock: canvas };
});

const { canvasMock } = jest.requireMock('react-native-signature-canvas') as {
  canvasMock: { props: Record<string, any>; clearSignature: jest.Mock; readSignature: jest.Mock };
};

function show() {
  const onDrag = jest.fn();
  const onSave = jest.fn();
  const pad = createRef<SignaturePadHandle>();
  render(<SignaturePad ref={pad} width={390} height={844} onDrag={onDrag} onSave={onSave} />);
  return { pad, onDrag, onSave };
}

beforeEach(() => {
  // One canvas double serves all tests, so its call counts would add up without this.
  canvasMock.clearSignature.mockClear();
  canvasMock.readSignature.mockClear();
});

describe('SignaturePad on phones', () => {
  it('asks for a PNG on a bare surface without the built-in buttons', () => {
    show();
    expect(canvasMock.props.imageType).toBe('image/png');
    expect(canvasMock.props.webStyle).toMatch(/\.m-signature-pad--footer \{ display: none/);
  });

  it('passes strokes, clearing and saving between the screen and the pad', () => {
    const { pad, onDrag, onSave } = show();
    act(() => canvasMock.props.onBegin());
    expect(onDrag).toHaveBeenCalledTimes(1);
    pad.current!.clear();
    expect(canvasMock.clearSignature).toHaveBeenCalledTimes(1);
    pad.current!.save();
    expect(canvasMock.readSignature).toHaveBeenCalledTimes(1);
    // The web view answers with a whole data URL; the screen must get just the base64 part after
    // the comma.
    act(() => canvasMock.props.onOK('data:image/png;base64,iVBORw0KGgo='));
    expect(onSave).toHaveBeenCalledWith('iVBORw0KGgo=');
  });

  it('reports nothing once stopped', () => {
    const { pad, onDrag, onSave } = show();
    // Stopping sets a flag in the pad. The web view may still send events, as the next calls do,
    // and they are dropped before they reach the handlers.
    pad.current!.stop();
    act(() => {
      canvasMock.props.onBegin();
      canvasMock.props.onOK('data:image/png;base64,iVBORw0KGgo=');
    });
    expect(onDrag).not.toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
  });
});
