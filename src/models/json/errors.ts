// The failures a read reports: what is not JSON, and where.

/**
 * How bytes become characters: UTF-8 (strict), ISO-8859-1 (every byte is the code point of the
 * same value) or US-ASCII (bytes above 127 are a failure).
 */
export type JsonCharset = 'utf-8' | 'latin1' | 'us-ascii';

/**
 * The failure of the reader: the input is not JSON; `position` is the offending character's index
 * in a text, or its byte offset in bytes.
 */
export class JsonFormatError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonFormatError';
  }
}

/** A format failure in the bytes themselves: a sequence that is not of the answer's character set. */
export class JsonCharsetError extends JsonFormatError {
  constructor(
    readonly charset: JsonCharset,
    position: number,
  ) {
    super(`Not ${charset === 'utf-8' ? 'UTF-8' : 'US-ASCII'}`, position);
    this.name = 'JsonCharsetError';
  }
}
