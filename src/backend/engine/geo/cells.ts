// The cells and distances of radius queries are shared with the hosted adapter.
export * from '../../../shared/geo/geo-cells';
