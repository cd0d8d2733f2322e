/*
 * Starts the app through arrancar and discards what it returns.
 */
import { arrancar } from './boot.ts';

void arrancar();
