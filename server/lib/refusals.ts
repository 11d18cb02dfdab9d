import type { ZodError, z } from 'zod';

/**
 * Refusals reach members in toasts: they say which field is wrong in plain Spanish, in the sandbox's
 * own codes, and never repeat what was sent (an unknown property's name, a value, its type).
 */

const KINDS: Record<string, string> = {
  string: 'un texto', number: 'un número', int: 'un número entero', bigint: 'un número entero', boolean: 'sí o no',
  array: 'una lista', object: 'un grupo de datos', record: 'un grupo de datos', date: 'una fecha',
};

const FORMATS: Record<string, string> = {
  email: 'no es un correo válido', datetime: 'no es una fecha válida', date: 'no es una fecha válida',
  url: 'no es una dirección válida',
};

const count = (n: number | bigint) => new Intl.NumberFormat('es-CL').format(n);
const plural = (n: number | bigint, one: string, many: string) => `${count(n)} ${Number(n) === 1 ? one : many}`;

function limit(origin: string, n: number | bigint, inclusive: boolean | undefined, side: 'min' | 'max'): string {
  if (origin === 'string') return `debe tener ${side === 'min' ? 'al menos' : 'como máximo'} ${plural(n, 'carácter', 'caracteres')}`;
  if (origin === 'array' || origin === 'set') return `debe tener ${side === 'min' ? 'al menos' : 'como máximo'} ${plural(n, 'elemento', 'elementos')}`;
  if (side === 'min') return inclusive ? `debe ser al menos ${count(n)}` : `debe ser mayor que ${count(n)}`;
  return inclusive ? `debe ser como máximo ${count(n)}` : `debe ser menor que ${count(n)}`;
}

/** The error map for every schema without a message of its own. */
export function plainSpanish(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? 'falta este dato' : `debe ser ${KINDS[issue.expected] ?? 'otro tipo de dato'}`;
    case 'too_small':
      return limit(issue.origin, issue.minimum as number | bigint, issue.inclusive, 'min');
    case 'too_big':
      return limit(issue.origin, issue.maximum as number | bigint, issue.inclusive, 'max');
    case 'invalid_format':
      return FORMATS[issue.format] ?? 'no tiene el formato esperado';
    case 'invalid_value':
      return 'no es uno de los valores admitidos';
    case 'unrecognized_keys':
      return 'trae datos que no se admiten';
    default:
      return 'no es válido';
  }
}

/** The refusal of a request whose body or query a schema did not take: the first issue, by its field. */
export function validationMessage(error: ZodError): string {
  const issue = error.issues[0];
  const path = issue?.path.map(String).join('.') || 'cuerpo';
  return `Datos inválidos en «${path}»: ${issue?.message ?? 'valor no válido'}`;
}

// The framework's own refusals (a body too large, a content type no route takes, an empty JSON body)
// by their status, under the sandbox's codes.
const BY_STATUS: Record<number, { message: string; code: string }> = {
  413: { message: 'El cuerpo de la solicitud es demasiado grande', code: 'BODY_TOO_LARGE' },
  415: { message: 'Tipo de contenido no admitido', code: 'UNSUPPORTED_MEDIA_TYPE' },
};

export function refusalByStatus(status: number): { message: string; code: string } {
  return BY_STATUS[status] ?? { message: 'Solicitud no válida', code: 'BAD_REQUEST' };
}
