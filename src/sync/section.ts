export { Section } from '../shared/records.js';
