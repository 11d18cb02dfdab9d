/**
 * Describes the contribution data exchanged with the backend and the row that the history screen
 * draws.
 */
export interface ContributionBalance {
  availableBalance?: number;
  [field: string]: unknown;
}

export type ContributionStatus = 'approved' | 'pending' | 'rejected' | 'cancelled';

export interface Contribution {
  /**
   * Both ids are optional, so a reader needs a fallback; `shortId` is the required one.
   */
  id?: string;
  _id?: string;
  shortId: string;
  amount: number;
  createdAt: string;
  paymentMethod: string;
  /**
   * The `string` member admits statuses beyond the four named ones, so a switch over them needs a
   * default.
   */
  status: ContributionStatus | string;
  description?: string;
  rejectedReason?: string;
}

export interface ContributionHistoryPage {
  results: Contribution[];
  page: number;
  limit: number;
  totalPages: number;
  totalResults: number;
}

export interface ContributionHistoryParams {
  page?: number;
  limit?: number;
  sortBy?: string;
  status?: string;
}

export interface CreateContributionRequest {
  amount: number;
  /**
   * `string & {}` accepts other strings while editors still suggest the two named ones.
   */
  paymentMethod: 'transferencia' | 'mercadopago' | (string & {});
  type: 'custom';
  description: string;
  paymentProvider?: 'mercadopago';
}

export interface CreateContributionResponse {
  contribution: Contribution;
  payment?: { initPoint: string; [field: string]: unknown };
}

export type AporteEstado = 'completado' | 'pendiente' | 'rechazado';

/** One row of the contributions screen's history. */
export interface Aporte {
  id: string;
  realId?: string;
  /**
   * Signed: a charge can arrive as -12720.
   */
  monto: number;
  fecha: string;
  metodo: string;
  estado: AporteEstado;
  descripcion?: string;
  rejectedReason?: string;
}
