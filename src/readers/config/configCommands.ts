// The VP3300 configuration script: every command the reader is sent while
// pairing, in order, built from the keys, AIDs and settings beside it.
import { caKeys, type CaKey } from './caKeys';
import { contactApplications, terminalData } from './contactSettings';
import {
  aidSettings,
  aidTable,
  groupOrder,
  groupSettings,
  terminalWideSettings,
  type GroupNumber,
} from './contactlessSettings';
import { byteHex, byteLength, encodeTlv, encodeTlvs, le16, type Tlv } from './tlv';

export interface ConfigCommand {
  /** One byte, two upper-case hexadecimal digits. */
  readonly command: string;
  readonly subcommand: string;
  /** Any number of bytes, two upper-case hexadecimal digits each; may be empty. */
  readonly data: string;
}

const EXPONENT_3 = '00000003';
const SHA1_INDICATOR = '01';
const RSA_INDICATOR = '01';

function cmd(command: string, subcommand: string, data = ''): ConfigCommand {
  return { command, subcommand, data };
}

/** RID, index, hash and key algorithms, checksum, exponent, modulus length and modulus. */
export function caKeyData(key: CaKey): string {
  return (
    key.rid +
    key.index +
    SHA1_INDICATOR +
    RSA_INDICATOR +
    key.checksum +
    EXPONENT_3 +
    le16(byteLength(key.modulus)) +
    key.modulus
  );
}

/** AID length, a zero byte, the AID, the object count and the objects. */
export function contactApplicationData(aid: string, objects: readonly Tlv[]): string {
  return byteHex(byteLength(aid)) + '00' + aid + le16(objects.length) + encodeTlvs(objects);
}

export function terminalDataCommand(): string {
  return le16(terminalData.length) + encodeTlvs(terminalData);
}

const groupTag = (group: GroupNumber): Tlv => ['FFE4', group];
const aidTag = (aid: string): Tlv => ['9F06', aid];

function aidBinding(aid: string, group: GroupNumber, withFlow: boolean): string {
  const settings = aidSettings[aid].filter(([tag]) => withFlow || tag !== 'FFE2');
  return encodeTlvs([groupTag(group), aidTag(aid), ...settings]);
}

function build(): ConfigCommand[] {
  const script: ConfigCommand[] = [
    cmd('03', '02'),
    cmd('03', '02'),
    cmd('04', '09'),
    cmd('F0', '00', '0514'),
    cmd('F0', '01'),
    cmd('01', '05', '1105'),
    cmd('01', '05'),
  ];

  // Certification authority keys: each written, then read back by RID and index.
  script.push(cmd('60', '09'));
  for (const key of caKeys) {
    script.push(cmd('60', '0A', caKeyData(key)), cmd('60', '08', key.rid + key.index));
  }

  // Contact applications: each written, then read back by AID.
  script.push(cmd('60', '02'));
  for (const app of contactApplications) {
    script.push(
      cmd('60', '03', contactApplicationData(app.aid, app.objects)),
      cmd('60', '01', app.aid),
    );
  }

  // Contact terminal data.
  script.push(
    cmd('60', '05'),
    cmd('60', '16', '05'),
    cmd('60', '15'),
    cmd('60', '04'),
    cmd('60', '06', terminalDataCommand()),
    cmd('60', '04'),
  );

  // Contactless: clear the AIDs, then the groups.
  script.push(cmd('03', '05'));
  for (const { aid } of aidTable) script.push(cmd('04', '04', encodeTlv(aidTag(aid))));
  script.push(cmd('03', '07'));
  for (const group of groupOrder) {
    script.push(
      cmd('04', '05', encodeTlv(groupTag(group))),
      cmd('04', '05', encodeTlv(['DFEE2D', group])),
      cmd('04', '03', encodeTlv(['DFEE2D', group])),
      cmd('04', '03', encodeTlv(groupTag(group))),
    );
  }

  // Contactless: terminal-wide settings, then each group written and read back.
  script.push(cmd('03', '02'), cmd('04', '00', encodeTlvs(terminalWideSettings)), cmd('03', '02'));
  for (const group of groupOrder) {
    const settings = groupSettings[group as Exclude<GroupNumber, '00'>];
    script.push(
      cmd('04', '03', encodeTlvs([groupTag(group), ...settings])),
      cmd('03', '06', encodeTlv(groupTag(group))),
    );
  }

  // Contactless AIDs bound to their groups, with and without an application flow.
  for (const { aid, group } of aidTable) {
    script.push(
      cmd('03', '05'),
      cmd('04', '02', aidBinding(aid, group, true)),
      cmd('04', '02', aidBinding(aid, group, false)),
    );
  }
  script.push(cmd('03', '05'));

  script.push(
    cmd('01', '05'),
    cmd('C7', '36', '03'),
    cmd('C7', '37'),
    cmd('60', '0D'),
    cmd('03', '02'),
    cmd('01', '01', '01'),
  );
  return script;
}

export const configCommands: readonly ConfigCommand[] = Object.freeze(build());
