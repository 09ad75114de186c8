/** A reply as it came off the wire, kept so a read can be answered without the network. */
export interface KeptReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** The last good reply of each read address. */
export interface ReplyCache {
  lastGood(address: string): Promise<KeptReply | undefined>;
  keep(address: string, reply: KeptReply): Promise<void>;
  /** The last good reply if it is already in memory, for a screen's first drawing; none otherwise. */
  atHand?(address: string): KeptReply | undefined;
  /** Starts bringing the last good reply into memory, for a drawing about to come. */
  readAhead?(address: string): void;
}
