// What the app calls on the two native reader modules and what they send back. The names of
// operations, events and fields are the modules' own.

export interface IDTCardReaderModule {
  /** Connects to the reader with that Bluetooth name; the outcome shows only in "IDTDevice". */
  connect(friendlyName: string): void;
  /** Makes the module emit one "IDTDevice". */
  getDevice(): void;
  /** Harmless when no connection is open. */
  disconnect(): void;
  startTransaction(): void;
  cancelTransaction(): void;
  /** Calls `callback` once, when the reader is done with the command. */
  sendCommand(command: string, subcommand: string, data: string, callback: () => void): void;
}

export interface MTCardReaderModule {
  /** "udynamo" or "idynamo". */
  connect(model: string): void;
  /** Makes the module emit one "MTDevice". */
  getDevice(): void;
  disconnect(): void;
}

export interface IDTDeviceEvent {
  model: string;
  connected: boolean;
  /** Per cent, or empty when the reader does not tell. */
  battery?: number | null;
}

export interface IDTMessageEvent {
  body: string;
  error: boolean;
}

export interface IDTCardEvent {
  track1: string;
  track2: string;
  name: string;
  cardData: string;
}

export interface MTDeviceEvent {
  model: string;
  connected: boolean;
  battery?: number | null;
}

export interface MTCardEvent {
  trackDecodeStatus: string;
  maskedPAN: string;
  expiration: string;
  name: string;
  maskedTracks: string;
  encryptionStatus: string;
  encryptedTrack1: string;
  encryptedTrack2: string;
  encryptedTrack3: string;
  magneprintStatus: string;
  encryptedMagneprint: string;
  deviceSerialNumber: string;
  encrypedSessionID: string;
  deviceKSN: string;
}

export interface ReaderEvents {
  IDTDevice: IDTDeviceEvent;
  IDTMessage: IDTMessageEvent;
  IDTCard: IDTCardEvent;
  MTDevice: MTDeviceEvent;
  MTCard: MTCardEvent;
}

export type ReaderEventName = keyof ReaderEvents;

export interface ReaderSubscription {
  remove(): void;
}
