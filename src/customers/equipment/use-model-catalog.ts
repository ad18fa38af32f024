/*
 * Sets up the shared catalog hook for brands and for models, renaming its items for the callers.
 */
import { useNameCatalog, type CatalogSpec } from './use-equipment-type-catalog';

/**
 * Deleting a brand also renews the model lists, which would otherwise go on showing its models
 * from the cache.
 */
export const brandCatalogSpec: CatalogSpec = {
  table: 'brand_catalog',
  family: 'brand-catalog',
  deleteAlsoRefreshes: ['model-catalog'],
  messages: { create: 'Erro ao criar marca: ', update: 'Erro ao atualizar marca: ', remove: 'Erro ao remover marca: ', bulk: 'Erro ao adicionar marcas: ' },
};

export const modelCatalogSpec: CatalogSpec = {
  table: 'model_catalog',
  family: 'model-catalog',
  messages: { create: 'Erro ao criar modelo: ', update: 'Erro ao atualizar modelo: ', remove: 'Erro ao remover modelo: ', bulk: 'Erro ao adicionar modelos: ' },
};

export function useBrandCatalog(companyId?: string | null) {
  const { items, ...rest } = useNameCatalog(brandCatalogSpec, { companyId });
  return { brands: items, ...rest };
}

/** The models of one brand, or every visible model when no brand is given. */
export function useModelCatalog(brandId?: string | null, companyId?: string | null) {
  // The brand given here filters the list only. Creating a model takes its brand from the mutation
  // input, so callers must pass it again there.
  const { items, ...rest } = useNameCatalog(modelCatalogSpec, { companyId, brandId });
  return { models: items, ...rest };
}
