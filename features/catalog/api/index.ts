export { categoriesApi, type CategoryParams } from './categoriesApi';
export { productsApi, type ProductParams } from './productsApi';
export { categoriesKeys, PRODUCTS_QUERY_KEYS } from './keys';
export * from './categories';
export * from './products';
