/** The tour library with its look: fetched when the first tour starts, so that no first screen carries it. */
import 'driver.js/dist/driver.css';
import './tour.css';

export { driver } from 'driver.js';
