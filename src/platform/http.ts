// HTTP GET with a text reply.

export interface HttpReply {
  status: number;
  body: string;
}

export interface Http {
  /**
   * Resolves with any status the server gave; rejects only when no reply came (no connection).
   * `headers`, when given, go with the request (the session's Authorization).
   */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpReply>;
}
