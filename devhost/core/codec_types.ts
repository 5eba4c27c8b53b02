// What the simulator needs from the message codecs: encoding and decoding of whole messages and the
// two records carried under type byte 128. `codecs.ts` binds these to the module's channel package.

export interface MessageCodec {
  encodeMessage(value: unknown): Uint8Array | null;
  decodeMessage(bytes: Uint8Array | null): unknown;
}

export interface FlutterEventValue {
  type: number;
  params: Record<string, string | null> | null;
}

export interface LogEntryValue {
  level: number | null;
  tag: string;
  file: string;
  method: string;
  line: number;
  message: string;
}

export interface HostCodecs {
  /** Plain standard codec (crash reports, chat, pictures, SVGA). */
  standard: MessageCodec;
  /** Standard codec extended with the event record (host controller both ways). */
  controller: MessageCodec;
  /** Standard codec extended with the log-entry record. */
  logger: MessageCodec;
  makeFlutterEvent(event: FlutterEventValue): unknown;
  readFlutterEvent(value: unknown): FlutterEventValue | undefined;
  readLogEntry(value: unknown): LogEntryValue | undefined;
}
