import type { Answer, ResponseEnvelope } from './httpBusiness';

/** One record of a list or a form: values read by key and shown as text. */
export type Row = Record<string, unknown>;

/** A row as a page can show it: a keyed map, not null, a number, a text or a list. */
export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text of an answer value: an absent value, an object or a list shows as empty text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return '';
  return String(value);
}

/**
 * An answer that is no response envelope (not an object, or without a numeric "code"): a
 * broken answer, which the pages treat as a failed request. No answer (null) is not broken.
 */
function isBrokenAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined) return false;
  return !isRecord(answer) || typeof answer.code !== 'number';
}

export class BrokenAnswerError extends Error {
  constructor() {
    super('an answer that is no response envelope');
    this.name = 'BrokenAnswerError';
  }
}

/** A response envelope whose code can be read. */
export type Envelope = ResponseEnvelope & { code: number };

/** The answer as an envelope, or null for no answer; a broken answer throws `BrokenAnswerError`. */
export function envelopeOf(answer: unknown): Envelope | null {
  if (answer === null || answer === undefined) return null;
  if (isBrokenAnswer(answer)) throw new BrokenAnswerError();
  return answer as Envelope;
}

/**
 * A request as the pages take it: it fails on a broken answer as on a dropped connection, so
 * one failure handler serves both. No answer (a success status other than 200) stays null.
 */
export function answered(request: Promise<Answer>): Promise<Envelope | null> {
  return request.then(envelopeOf);
}
