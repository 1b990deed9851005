// Distances are shared with the hosted adapter and the app.
export * from '../../../shared/geo/geo-distance';
