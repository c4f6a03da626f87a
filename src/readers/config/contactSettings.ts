// Contact EMV settings of a US merchant terminal: the kernel's terminal data
// and the seven chip applications it accepts, all in US dollars.
import { ascii, n12, type Tlv } from './tlv';

const USD: Tlv = ['5F2A', '0840'];
const CURRENCY_EXPONENT: Tlv = ['5F36', '02'];
const UNITED_STATES: Tlv = ['9F1A', '0840'];

/** Terminal data: attended, online with offline capability, signature or no CVM. */
export const terminalData: readonly Tlv[] = [
  CURRENCY_EXPONENT,
  UNITED_STATES,
  ['9F35', '22'], // attended merchant terminal, online with offline capability
  ['9F33', '6028C8'], // magstripe and chip; signature, no CVM; SDA, DDA, CDA
  ['9F40', '6000F0A001'],
  ['9F1E', ascii('VP330001')],
  ['9F15', '5999'], // miscellaneous retail
  ['9F16', ascii('000000000000001')],
  ['9F1C', ascii('00000001')],
  ['9F4E', ascii('QUORVEL MERCHANT NEW YORK NY')],
  ['9F01', '000000000001'],
  ['9F41', '00000001'],
  ['5F57', '00'],
  ['9F53', '52'],
  ['DF10', ascii('en')],
  ['DF11', '00'],
  ['DF26', '01'],
  ['DF27', '00'],
  ['DFEE15', '01'],
  ['DFEE16', '00'],
  ['DFEE17', '07'],
  ['DFEE18', '80'],
  ['DFEE1E', 'D0DC20D0C41E1400'],
  ['DFEE1F', '80'],
  ['DFEE1B', '0000000000000000'],
  ['DFEE20', '3C'], // ICC power-on wait, seconds
  ['DFEE21', '0A'],
  ['DFEE22', '323C3C'],
];

type ActionCodes = { default: string; denial: string; online: string };

function application(
  aid: string,
  version: string,
  tac: ActionCodes,
  extra: readonly Tlv[] = [],
): { aid: string; objects: readonly Tlv[] } {
  return {
    aid,
    objects: [
      USD,
      CURRENCY_EXPONENT,
      UNITED_STATES,
      ['9F09', version],
      ['9F1B', '00000000'], // floor limit zero: every chip sale goes online
      ['DF11', '00'],
      ['DF13', tac.default],
      ['DF14', tac.denial],
      ['DF15', tac.online],
      ['DF17', '00'], // random selection target percentage
      ['DF18', '00'], // maximum target percentage
      ['DF19', n12(0)], // threshold for biased random selection
      ['DF25', '9F3704'], // default DDOL
      ['DF28', '9F0802'], // default TDOL
      ...extra,
    ],
  };
}

const VISA_TAC: ActionCodes = { default: 'DC4000A800', denial: '0010000000', online: 'DC4004F800' };
const MASTERCARD_TAC: ActionCodes = {
  default: 'F45084800C',
  denial: '0000000000',
  online: 'F45084800C',
};
const AMEX_TAC: ActionCodes = { default: 'DC50FC9800', denial: '0010000000', online: 'DE00FC9800' };
const JCB_TAC: ActionCodes = { default: 'FC6024A800', denial: '0010000000', online: 'FC60ACF800' };
const DISCOVER_TAC: ActionCodes = {
  default: 'DC00002000',
  denial: '0010000000',
  online: 'FCE09CF800',
};

/** Contact applications in the order the reader is given them. */
export const contactApplications = [
  application('A0000000031010', '008C', VISA_TAC, [['9F7B', n12(0)]]), // Visa credit/debit
  application('A0000000032010', '008C', VISA_TAC, [['9F7B', n12(0)]]), // Visa Electron
  application('A0000000041010', '0002', MASTERCARD_TAC), // Mastercard
  application('A00000002501', '0001', AMEX_TAC), // American Express
  application('A0000000651010', '0200', JCB_TAC, [['9F53', '52']]), // JCB
  application('A0000001523010', '0001', DISCOVER_TAC), // Discover
  application('A0000001524010', '0001', DISCOVER_TAC), // Discover US common debit
] as const;
