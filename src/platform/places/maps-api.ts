// The few parts of the Google Maps JavaScript API this app calls, declared by
// hand from what the app passes and reads. The API loads as `google.maps` at
// run time; nothing of it is bundled.

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface LatLngBoundsLiteral {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** An opaque token grouping one typed search with the details look-up that ends it. */
export type AutocompleteSessionToken = object;

export interface AutocompletionRequest {
  input: string;
  componentRestrictions?: { country: string };
  types?: string[];
  locationBias?: LatLngBoundsLiteral;
  sessionToken?: AutocompleteSessionToken;
}

export interface AutocompletePrediction {
  description: string;
  place_id: string;
}

export interface PlaceDetailsRequest {
  placeId: string;
  fields: string[];
  sessionToken?: AutocompleteSessionToken;
}

export interface PlaceResult {
  formatted_address?: string;
}

export interface GeocoderRequest {
  location: LatLngLiteral;
}

export interface GeocoderResult {
  formatted_address: string;
}

/** "OK" when the service answered with results; any other status carries none worth showing. */
export type ServiceStatus = string;

export interface AutocompleteService {
  getPlacePredictions(
    request: AutocompletionRequest,
    callback: (predictions: AutocompletePrediction[] | null, status: ServiceStatus) => void,
  ): void;
}

export interface PlacesService {
  getDetails(
    request: PlaceDetailsRequest,
    callback: (place: PlaceResult | null, status: ServiceStatus) => void,
  ): void;
}

export interface Geocoder {
  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[] | null, status: ServiceStatus) => void,
  ): void;
}

/** `google.maps` once the API has loaded with its places library. */
export interface MapsApi {
  Geocoder: new () => Geocoder;
  places: {
    AutocompleteService: new () => AutocompleteService;
    /** Takes the element where the service would show attributions. */
    PlacesService: new (attributions: HTMLElement) => PlacesService;
    AutocompleteSessionToken: new () => AutocompleteSessionToken;
  };
}
