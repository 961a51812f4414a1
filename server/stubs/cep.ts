// Offline stand-in for BrasilAPI's CEP lookup (GET /cep/v1/:cep), same record shape and errors.
import type { FastifyInstance } from 'fastify';
import { CITIES } from '../sim/places';

/**
 * One address as the lookup route returns it. `cep` is eight bare digits, the same form used for
 * the keys of KNOWN.
 */
interface CepRecord {
  cep: string;
  state: string;
  city: string;
  neighborhood: string;
  street: string;
  service: string;
}

/**
 * Squares added next to the simulator's streets. Their `cep` values must already be bare digits,
 * because they become map keys without the cleaning that street CEPs get.
 */
const EXTRA: Omit<CepRecord, 'service'>[] = [
  { cep: '01001000', state: 'SP', city: 'São Paulo', neighborhood: 'Sé', street: 'Praça da Sé' },
  { cep: '20010000', state: 'RJ', city: 'Rio de Janeiro', neighborhood: 'Centro', street: 'Praça XV de Novembro' },
  { cep: '80010000', state: 'PR', city: 'Curitiba', neighborhood: 'Centro', street: 'Praça Tiradentes' },
  { cep: '30140071', state: 'MG', city: 'Belo Horizonte', neighborhood: 'Funcionários', street: 'Praça da Liberdade' },
  { cep: '90010150', state: 'RS', city: 'Porto Alegre', neighborhood: 'Centro Histórico', street: 'Praça da Matriz' },
];

/**
 * Filled once, when the module loads. `set` overwrites, so if two streets share a CEP the later
 * one wins, and an EXTRA entry replaces a street with the same CEP.
 */
const KNOWN = new Map<string, CepRecord>();
for (const city of CITIES) {
  for (const s of city.streets) {
    // Strips punctuation so the key matches what the route accepts: 80020-310 is stored as
    // 80020310.
    const cep = s.cep.replace(/\D/g, '');
    KNOWN.set(cep, { cep, state: city.uf, city: city.nome, neighborhood: s.bairro, street: s.rua, service: 'demo' });
  }
}
for (const e of EXTRA) KNOWN.set(e.cep, { ...e, service: 'demo' });

function lookupCep(cep: string): CepRecord | undefined {
  return KNOWN.get(cep);
}

export function registerCep(fastify: FastifyInstance): void {
  fastify.get<{ Params: { cep: string } }>('/cep/v1/:cep', async (request, reply) => {
    // Set before any branch so that the 400 and 404 replies carry it too; otherwise a browser page
    // on another origin could not read the error body.
    reply.header('access-control-allow-origin', '*');
    const cep = request.params.cep;
    // Only bare digits pass, so 80020-310 gets a 400 even when 80020310 is known. The reply quotes
    // the length received, 9 in that case.
    if (!/^\d{8}$/.test(cep)) {
      return reply.status(400).send({
        name: 'CepPromiseError',
        message: 'CEP deve conter exatamente 8 caracteres.',
        type: 'validation_error',
        errors: [
          {
            message: `CEP informado possui ${cep.length} caracteres ou contém caracteres que não são dígitos.`,
            service: 'cep_validation',
          },
        ],
      });
    }
    const found = lookupCep(cep);
    // Well formed but not in KNOWN, hence 404 and `service_error` instead of `validation_error`.
    if (!found) {
      return reply.status(404).send({
        name: 'CepPromiseError',
        message: 'Todos os serviços de CEP retornaram erro.',
        type: 'service_error',
        errors: [{ name: 'ServiceError', message: 'CEP não encontrado na base do serviço.', service: 'demo' }],
      });
    }
    return found;
  });
}
