/*
 * Pins the exact text `swipeText` builds: the order of the fields, the replaced asterisks and the
 * treatment of an absent field.
 */
import { swipeText, type MtCardFields } from './swipeText';

describe('swipeText', () => {
  const fields: MtCardFields = {
    maskedTracks: '%B4111**1111^X?',
    encryptionStatus: '0001',
    encryptedTrack1: 'AA',
    encryptedTrack2: 'BB',
    encryptedTrack3: '',
    magneprintStatus: 'CC',
    encryptedMagneprint: 'DD',
    deviceSerialNumber: 'SN',
    encrypedSessionID: 'SID',
    deviceKSN: 'KSN',
  };

  it('turns "*" into "0" before the separators become "***"', () => {
    expect(swipeText(fields)).toBe(
      '%B4111001111^X?***0001***AA***BB******CC***DD***SN***SID***KSN*********0000',
    );
  });

  it('counts a missing field as empty', () => {
    const { deviceKSN: _, ...withoutKsn } = fields;
    // Four separators of three asterisks surround the missing KSN and the two blank items, hence
    // twelve.
    expect(swipeText(withoutKsn)).toMatch(/\*\*\*SID\*{12}0000$/);
  });
});
