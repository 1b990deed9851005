/** The live fare rates, looked up by their own class. */
export { TovrinRatesAndFee } from './rates/tovrin-rates-and-fee';
