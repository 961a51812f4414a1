// The selected brand record, read from the one service on every render.
import type { BrandConfig } from '../service/brand';
import { useService } from '../app/ServiceContext';

export function useBrand(): BrandConfig {
  return useService().variaveis;
}
