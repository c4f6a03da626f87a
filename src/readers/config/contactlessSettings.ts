// Contactless settings of the reader: the AIDs it looks for, the groups of
// kernel settings they use and the terminal-wide defaults, for a US merchant.
import { ascii, n12, type Tlv } from './tlv';

export type GroupNumber = '00' | '01' | '02' | '03' | '04' | '05' | '06' | '8E';

/** Contactless AIDs and the settings group each one uses, in the order they are loaded. */
export const aidTable: readonly { aid: string; group: GroupNumber }[] = [
  { aid: 'A0000000023060D15800', group: '00' },
  { aid: 'A0000000031010', group: '06' }, // Visa
  { aid: 'A0000000032010', group: '06' }, // Visa Electron
  { aid: 'A0000000033010', group: '06' }, // Visa Interlink
  { aid: 'A0000000038010', group: '06' }, // Visa Plus
  { aid: 'A0000000041010', group: '01' }, // Mastercard
  { aid: 'A0000000042203', group: '05' }, // Maestro US debit
  { aid: 'A0000000043060', group: '01' }, // Maestro
  { aid: 'A00000002501', group: '02' }, // American Express
  { aid: 'A0000000651010', group: '00' }, // JCB
  { aid: 'A0000001523010', group: '03' }, // Discover
  { aid: 'A0000002771010', group: '04' }, // Interac
  { aid: 'A0000003241010', group: '03' }, // Discover ZIP
  { aid: 'A0000004170101', group: '00' },
  { aid: 'A000000476D0000111', group: '8E' }, // wallet loyalty pass
];

/** Groups in the order they are deleted, written and read back. */
export const groupOrder: readonly GroupNumber[] = ['01', '02', '03', '04', '05', '8E', '06'];

const COUNTRY_AND_CURRENCY: readonly Tlv[] = [
  ['9F1A', '0840'],
  ['5F2A', '0840'],
  ['5F36', '02'],
];
const MERCHANT: readonly Tlv[] = [
  ['9F35', '22'],
  ['9F15', '5999'],
  ['9F40', '6000F0A001'],
];

const NO_FLOOR: Tlv = ['9F1B', '00000000'];
/** $999,999.99 per tap, $100.00 before a signature is asked for, nothing offline. */
const LIMITS: readonly Tlv[] = [
  ['FFF1', n12(99999999)], // contactless transaction limit
  ['FFF4', n12(0)], // contactless floor limit
  ['FFF5', n12(10000)], // CVM required limit
];
function actionCodes(online: string, defaultCode: string, denial: string): Tlv[] {
  return [
    ['FFFD', online],
    ['FFFE', defaultCode],
    ['FFFF', denial],
  ];
}

/** Mastercard kernel: signature above the CVM limit, no magstripe mode for Maestro. */
function mastercardKernel(kernelConfiguration: string, magstripe: boolean): Tlv[] {
  return [
    ...COUNTRY_AND_CURRENCY,
    ...MERCHANT,
    ['9F09', '0002'],
    ...(magstripe ? ([['9F6D', '0001']] as Tlv[]) : []),
    ['DF810C', '02'], // kernel 2
    ['DF8117', 'E0'], // card data input: manual, magstripe, chip
    ['DF8118', '20'], // CVM when required: signature
    ['DF8119', '08'], // CVM otherwise: none
    ['DF811B', kernelConfiguration],
    ['DF811E', magstripe ? '10' : '00'],
    ['DF812C', '00'],
    ['DF811F', '08'], // security: CDA
    ['DF8120', 'F45084800C'], // action code default
    ['DF8121', '0000000000'], // action code denial
    ['DF8122', 'F45084800C'], // action code online
    ['DF8123', n12(0)], // floor limit
    ['DF8124', n12(99999999)], // limit without on-device CVM
    ['DF8125', n12(99999999)], // limit with on-device CVM
    ['DF8126', n12(10000)], // CVM required limit
    ['DF811C', '0000'], // torn record lifetime
    ['DF811D', '00'], // torn records kept
    ['DF8130', '0D'], // hold time, tenths of a second
    ['DF812D', '000013'], // message hold time
    ['DF811A', '9F6A04'], // default UDOL
    ['9F01', '000000000001'],
    ['9F16', ascii('000000000000001')],
    ['9F1C', ascii('00000001')],
  ];
}

/** Settings of each group after its group number. */
export const groupSettings: Readonly<Record<Exclude<GroupNumber, '00'>, readonly Tlv[]>> = {
  '01': [
    ...mastercardKernel('30', true),
    ['9F33', '0068C8'],
    ['9F53', '52'],
    ['DF8132', '0014'], // relay resistance: least grace period
  ],
  '02': [
    ...COUNTRY_AND_CURRENCY,
    ...MERCHANT,
    NO_FLOOR,
    ['9F09', '0001'],
    ['9F6D', 'C0'], // reader capabilities
    ['9F6E', 'D8E00000'], // enhanced contactless reader capabilities
    ...LIMITS,
    ...actionCodes('DE00FC9800', 'DC50FC9800', '0010000000'),
    ['9F1C', ascii('00000001')],
  ],
  '03': [
    ...COUNTRY_AND_CURRENCY,
    ...MERCHANT,
    NO_FLOOR,
    ['9F09', '0001'],
    ['9F66', 'B600C000'], // terminal transaction qualifiers
    ...LIMITS,
    ...actionCodes('FCE09CF800', 'DC00002000', '0010000000'),
    ['DF8117', 'E0'],
    ['DF8118', '20'],
    ['DF8119', '08'],
    ['9F01', '000000000001'],
    ['9F16', ascii('000000000000001')],
    ['9F1C', ascii('00000001')],
    ['9F4E', ascii('QUORVEL MERCHANT NEW YORK NY')],
  ],
  '04': [
    ...COUNTRY_AND_CURRENCY,
    ...MERCHANT,
    NO_FLOOR,
    ['9F33', '0068C8'],
    ['9F09', '0001'],
    ['9F58', '03'], // merchant type indicator
    ['9F59', 'D88000'], // terminal transaction information
    ['9F5D', '000000000000'], // contactless floor limit for receipts
    ['9F5E', 'E000'], // terminal option status
    ...LIMITS,
    ...actionCodes('F8E4FC8000', 'F8E4FC8000', '0000000000'),
    ['9F53', '52'],
    ['9F01', '000000000001'],
    ['9F16', ascii('000000000000001')],
    ['9F1C', ascii('00000001')],
  ],
  '05': [
    ...mastercardKernel('B0', false),
    ['9F33', '0068C8'],
    ['DF8132', '0014'], // relay resistance: least grace period
    ['DF8133', '0032'], // relay resistance: greatest grace period
  ],
  '8E': [
    ...COUNTRY_AND_CURRENCY,
    ['9F35', '22'],
    ['9F33', '0068C8'],
    ['9F53', '52'],
    ['9F66', '8600C000'],
    ['FFF1', n12(99999999)],
  ],
  '06': [
    ...COUNTRY_AND_CURRENCY,
    ...MERCHANT,
    NO_FLOOR,
    ['9F33', '0068C8'],
    ['9F09', '008C'],
    ['9F66', '36004000'], // qVSDC, chip, signature, online capable
    ['FFF0', '00'], // no Visa CVN17 special handling
    ['5F57', '00'], // account type: default
    ['9F53', '52'],
    ...LIMITS,
    ...actionCodes('DC4004F800', 'DC4000A800', '0010000000'),
    ['9F01', '000000000001'],
    ['9F16', ascii('000000000000001')],
    ['9F1C', ascii('00000001')],
    ['9F4E', ascii('QUORVEL MERCHANT NEW YORK NY')],
  ],
};

/** Terminal-wide settings (group 0, used by the AIDs without a group of their own). */
export const terminalWideSettings: readonly Tlv[] = [
  ...COUNTRY_AND_CURRENCY,
  ...MERCHANT,
  NO_FLOOR,
  ['9F33', '0068C8'],
  ['9F09', '0002'],
  ['9F66', '36004000'],
  ['9F6D', 'C0'],
  ['9F6E', 'D8E00000'],
  ['9F53', '52'],
  ['9F01', '000000000001'],
  ['9F16', ascii('000000000000001')],
  ['9F1C', ascii('00000001')],
  ['9F1E', ascii('VP330001')],
  ['9F4E', ascii('QUORVEL MERCHANT NEW YORK NY')],
  ...LIMITS,
  ...actionCodes('FC60ACF800', 'FC6024A800', '0010000000'),
  ['DF8117', 'E0'],
  ['DF8118', '20'],
  ['DF8119', '08'],
  ['DF811B', '30'],
  ['DF811F', '08'],
  ['DF8120', 'FC6024A800'],
  ['DF8121', '0010000000'],
  ['DF8122', 'FC60ACF800'],
  ['DF8123', n12(0)],
  ['DF8124', n12(99999999)],
  ['DF8125', n12(99999999)],
  ['DF8126', n12(10000)],
  ['DF8130', '0D'],
  ['DF812D', '000013'],
  ['DF811A', '9F6A04'],
  ['DF811D', '00'],
  ['DF8132', '0014'],
  ['DF8133', '0032'],
  ['9F7E', '00'],
  ['5F57', '00'],
  ['FFF0', '00'],
  ['DFEE1E', 'F0DC3CF0C29E9400'],
];

/**
 * Selection settings of each contactless AID after its group and AID: partial
 * selection, application flow (the kernel), selection features, longest AID,
 * and for some the transaction type list or reader options.
 */
export const aidSettings: Readonly<Record<string, readonly Tlv[]>> = {
  A0000000023060D15800: [
    ['FFE1', '00'],
    ['FFE2', '03'],
    ['FFE5', '10'],
  ],
  A0000000031010: visa(),
  A0000000032010: visa(),
  A0000000033010: visa(),
  A0000000038010: visa(),
  A0000000041010: mastercard('01'),
  A0000000042203: mastercard('05'),
  A0000000043060: mastercard('01'),
  A00000002501: [
    ['FFE1', '01'],
    ['FFE2', '02'],
    ['FFE3', '14'],
    ['FFE5', '10'],
  ],
  A0000000651010: [
    ['FFE1', '01'],
    ['FFE2', '0E'],
    ['FFE3', '14'],
    ['FFE5', '10'],
  ],
  A0000001523010: [
    ['FFE1', '01'],
    ['FFE2', '0D'],
    ['FFE3', '14'],
    ['FFE5', '10'],
    ['FFEA', '01'],
  ],
  A0000002771010: [
    ['FFE1', '01'],
    ['FFE2', '15'],
    ['FFE5', '10'],
  ],
  A0000003241010: [
    ['FFE1', '01'],
    ['FFE2', '0D'],
    ['FFE5', '10'],
    ['FFEA', '01'],
  ],
  A0000004170101: [
    ['FFE1', '01'],
    ['FFE2', '0F'],
    ['FFE5', '10'],
  ],
  A000000476D0000111: [
    ['FFE1', '01'],
    ['FFE2', '17'],
    ['FFE5', '10'],
    ['DFEF2C', '01'],
  ],
};

function visa(): Tlv[] {
  return [
    ['FFE1', '01'],
    ['FFE2', '06'],
    ['FFE3', '14'],
    ['FFE5', '10'],
  ];
}

/** Mastercard AIDs pick their group by transaction type: purchase, cash, cashback, refund. */
function mastercard(group: '01' | '05'): Tlv[] {
  return [
    ['FFE1', '01'],
    ['FFE2', '03'],
    ['FFE3', '14'],
    ['FFE5', '10'],
    ['FFE9', `0200${group}0201${group}0209${group}0220${group}`],
  ];
}
