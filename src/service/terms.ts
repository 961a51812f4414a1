// The brand's terms of use: a list of typed text blocks kept by the server, and how each
// block is drawn.
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { isRecord } from '../lib/values';

export const LOADTERMOS_WINDOW_MS = 20000;

export interface TermsBlock {
  tipo: unknown;
  txt: unknown;
}

/** The reply of `termos`: `error` when the server refuses, `msg` the blocks. */
export interface TermsReply {
  error?: unknown;
  msg?: unknown;
  [key: string]: unknown;
}

/** The terms reply; nothing when the request failed or an earlier one is still unanswered. */
export async function loadtermos(service: DriverService, termo: string): Promise<TermsReply | undefined> {
  const answer = await fresh(service, 'loadtermos', LOADTERMOS_WINDOW_MS, () =>
    service.callEndpointWithPayloadToken2('termos', { tipotermo: termo, tipo: termo }),
  );
  return answer.asked && isRecord(answer.reply) ? answer.reply : undefined;
}

/** The blocks of a reply without `error`; an empty list for anything else. */
export function blocosDosTermos(reply: unknown): TermsBlock[] {
  if (!isRecord(reply) || reply.error || !Array.isArray(reply.msg)) return [];
  return reply.msg.filter(isRecord).map((block) => ({ tipo: block.tipo, txt: block.txt }));
}

/** Every run from "<" to the next ">" goes; entities stay as written. */
export function semTags(txt: unknown): string {
  const text = typeof txt === 'string' ? txt : typeof txt === 'number' ? String(txt) : '';
  return text.replace(/<[^>]*>/g, '');
}

export type DrawnBlock =
  | { kind: 'titulo' | 'subtitulo' | 'negrito' | 'paragrafo'; texto: string }
  | { kind: 'linha'; esquerda: string; texto: string };

/**
 * The blocks as drawn, in order: 3 heading, 4 sub-heading, 2 bold paragraph, 6 a row whose left
 * cell is the last type-5 text before it (type 5 draws nothing itself), anything else a paragraph.
 */
export function desenhaTermos(blocks: readonly TermsBlock[]): DrawnBlock[] {
  // Starts empty at each drawing.
  let esquerda = '';
  const drawn: DrawnBlock[] = [];
  for (const block of blocks) {
    const texto = semTags(block.txt);
    switch (Number(block.tipo)) {
      case 3:
        drawn.push({ kind: 'titulo', texto });
        break;
      case 4:
        drawn.push({ kind: 'subtitulo', texto });
        break;
      case 5:
        esquerda = texto;
        break;
      case 6:
        drawn.push({ kind: 'linha', esquerda, texto });
        break;
      case 2:
        drawn.push({ kind: 'negrito', texto });
        break;
      default:
        drawn.push({ kind: 'paragrafo', texto });
    }
  }
  return drawn;
}
