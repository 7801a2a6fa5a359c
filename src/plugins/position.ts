import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's position, within a time limit. */
export interface PositionService {
  /** Rejects when the position is unknown or the limit passes. */
  current(timeoutMs: number): Promise<Position>;
}

export class CapacitorPositionService implements PositionService {
  async current(timeoutMs: number): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({ timeout: timeoutMs, enableHighAccuracy: false });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
