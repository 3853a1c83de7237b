/**
 * A place whose photo address still carries a places key, as older versions of the app built
 * and kept it, and the address it is stored under. The backend tests check that a collection
 * item and a plan read back hold exactly this address; the image widgets' tests draw it.
 */
export const PHOTO_PLACE = {
  id: 'ChIJgate',
  name: 'Diriyah Gate',
  address: 'Diriyah, Riyadh',
  rating: 4.7,
  imageUrl:
    'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photo_reference=refG&key=KEY-OF-THEN',
  types: ['tourist_attraction', 'point_of_interest'],
};

export const STORED_PHOTO_URL =
  'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photo_reference=refG';
