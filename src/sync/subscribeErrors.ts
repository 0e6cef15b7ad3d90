export { Errors } from '../shared/records.js';
