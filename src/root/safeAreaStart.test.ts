/*
 * Checks the web measurement of the safe-area insets against a hand-made document. The measurement
 * attaches a padded probe, reads its computed style and removes it again; the fake resolves the
 * paddings from each case's table and keeps the list of attached elements. The cases can therefore
 * check the numbers and the clean-up together, and two more cover the null result.
 */
import { firstSafeAreaMetrics } from './safeAreaStart.web';

// A document just large enough for the measurement: it records the probe element's style and
// whether the probe is still attached, and answers getComputedStyle from a table of paddings.
function fakeDocument(padding: Record<string, string>, constantOnly = false) {
  const attached: object[] = [];
  const probe = {
    style: {} as Record<string, string>,
    remove: () => attached.splice(attached.indexOf(probe), 1),
  };
  // Answering true here makes the measurement ask for constant() paddings instead of env() ones.
  const view = {
    CSS: { supports: (rule: string) => constantOnly && rule.includes('constant(') },
    getComputedStyle: (element: typeof probe) => {
      // The padding asked for must be the one the probe was given.
      expect(attached).toContain(element);
      // With 'env(safe-area-inset-top)' mapped to '47px', paddingTop computes to '47px' and is
      // read as 47. A padding the table lacks computes to the empty text and is read as 0, so
      // asking with the wrong function shows up as a missing inset.
      return Object.fromEntries(
        Object.entries(element.style).map(([name, value]) =>
          name.startsWith('padding') ? [name, padding[value] ?? ''] : [name, value],
        ),
      );
    },
  };
  const doc = {
    defaultView: view,
    body: { appendChild: (element: object) => attached.push(element) },
    documentElement: { offsetWidth: 390, offsetHeight: 844 },
    createElement: () => probe,
  };
  return { doc: doc as unknown as Document, attached, probe };
}

describe('firstSafeAreaMetrics on the web', () => {
  // The insets are whole numbers: parseInt drops the fraction, so '44.5px' gives 44.
  it.each([
    [
      'a phone with a notch and a home bar',
      {
        'env(safe-area-inset-top)': '47px',
        'env(safe-area-inset-bottom)': '34px',
        'env(safe-area-inset-left)': '0px',
        'env(safe-area-inset-right)': '0px',
      },
      false,
      { top: 47, bottom: 34, left: 0, right: 0 },
    ],
    [
      'a phone on its side',
      {
        'env(safe-area-inset-top)': '0px',
        'env(safe-area-inset-bottom)': '21px',
        'env(safe-area-inset-left)': '47px',
        'env(safe-area-inset-right)': '44.5px',
      },
      false,
      { top: 0, bottom: 21, left: 47, right: 44 },
    ],
    [
      'an old Safari that knows only constant()',
      {
        'constant(safe-area-inset-top)': '20px',
        'constant(safe-area-inset-bottom)': '0px',
        'constant(safe-area-inset-left)': '0px',
        'constant(safe-area-inset-right)': '0px',
      },
      true,
      { top: 20, bottom: 0, left: 0, right: 0 },
    ],
    ['a browser that reads no inset at all', {}, false, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('reads the insets of %s and leaves no element behind', (_, padding, constantOnly, insets) => {
    const { doc, attached, probe } = fakeDocument(padding, constantOnly);
    expect(firstSafeAreaMetrics(doc)).toEqual({
      insets,
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(attached).toEqual([]);
    // Hidden and out of the page's flow while it is there.
    expect(probe.style).toMatchObject({ position: 'fixed', visibility: 'hidden', width: '0' });
  });

  it('gives nothing where there is no document at all', () => {
    // The default argument falls back to the global document, so this case holds only in a test
    // environment without a DOM.
    expect(typeof document).toBe('undefined');
    expect(firstSafeAreaMetrics()).toBeNull();
  });

  it('gives nothing before the document has a body', () => {
    const { doc } = fakeDocument({});
    // The window stays in place, so the missing body alone must give the null.
    (doc as unknown as { body: null }).body = null;
    expect(firstSafeAreaMetrics(doc)).toBeNull();
  });
});
