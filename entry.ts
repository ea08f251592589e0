// The app's entry: the router's own entry, started through the start-up stages.
import '@expo/metro-runtime';
import { startApp } from './start/start-app';

startApp();
