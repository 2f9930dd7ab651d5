/** What the master reads for each failure; the shift check shows the same words. */
export const LOCATION_SERVICE_DISABLED = 'Telefonun lokasiya xidməti bağlıdır. GPS-i aktiv edin.';
export const LOCATION_PERMISSION_DENIED_FOREVER = 'Lokasiya icazəsi telefon ayarlarından aktiv edilməlidir.';
export const LOCATION_BACKGROUND_ACCESS_MISSING = 'Sifariş qəbulu üçün lokasiyaya \u201CHər zaman icazə ver\u201D seçilməlidir.';

/** A failed start of location tracking: what the master reads, and which settings page can fix it. */
export class LocationTrackingException extends Error {
  constructor(
    message: string,
    readonly canOpenSettings: boolean,
    readonly opensApplicationSettings: boolean,
  ) {
    super(message);
    this.name = 'LocationTrackingException';
    // Babel's class transform would otherwise lose the subclass for instanceof.
    Object.setPrototypeOf(this, LocationTrackingException.prototype);
  }

  static serviceDisabled(): LocationTrackingException {
    return new LocationTrackingException(LOCATION_SERVICE_DISABLED, true, false);
  }

  static permissionDenied(): LocationTrackingException {
    return new LocationTrackingException('Canlı lokasiya üçün icazə verilməlidir.', false, false);
  }

  static permissionDeniedForever(): LocationTrackingException {
    return new LocationTrackingException(LOCATION_PERMISSION_DENIED_FOREVER, true, true);
  }

  static backgroundAccessMissing(): LocationTrackingException {
    return new LocationTrackingException(LOCATION_BACKGROUND_ACCESS_MISSING, true, true);
  }
}
