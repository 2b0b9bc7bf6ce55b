/*
 * Starts the application as soon as this module is loaded.
 */
import { startApp } from './app/startup'

startApp()
