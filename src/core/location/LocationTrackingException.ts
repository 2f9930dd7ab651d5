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
    return new LocationTrackingException('Telefonun lokasiya xidməti bağlıdır. GPS-i aktiv edin.', true, false);
  }

  static permissionDenied(): LocationTrackingException {
    return new LocationTrackingException('Canlı lokasiya üçün icazə verilməlidir.', false, false);
  }

  static permissionDeniedForever(): LocationTrackingException {
    return new LocationTrackingException('Lokasiya icazəsi telefon ayarlarından aktiv edilməlidir.', true, true);
  }

  static backgroundAccessMissing(): LocationTrackingException {
    return new LocationTrackingException(
      'Sifariş qəbulu üçün lokasiyaya \u201CHər zaman icazə ver\u201D seçilməlidir.',
      true,
      true,
    );
  }
}
