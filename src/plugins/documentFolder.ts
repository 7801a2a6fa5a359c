// The app's document folder: where downloaded model pictures live (iOS: Documents; Android: the
// app's data folder; the web build: the Filesystem plugin's browser store).
import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';

export function documentFolder(): Directory {
  return Capacitor.getPlatform() === 'android' ? Directory.Data : Directory.Documents;
}
