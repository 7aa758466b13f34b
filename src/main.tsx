/*
 * Starts the app as soon as this entry module is evaluated.
 */
import { startApp } from './app/start_app';

startApp();
