// HTTP GET with a text reply.

export interface HttpReply {
  status: number;
  body: string;
}

export interface Http {
  /** Resolves with any status the server gave; rejects only when no reply came (no connection). */
  get(url: string): Promise<HttpReply>;
}
