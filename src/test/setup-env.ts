// Build settings for tests: a server origin that no test reaches over a network.
process.env.EXPO_PUBLIC_SERVER_ORIGIN = 'https://api.test.example:51898';
process.env.EXPO_PUBLIC_CLIENT_SECRET = '0123456789abcdef0123456789abcdef';
process.env.EXPO_PUBLIC_LOCATION_KEY_IOS = 'iosKey0000000000000000000000000A';
process.env.EXPO_PUBLIC_LOCATION_KEY_ANDROID = 'androidKey00000000000000000000AB';
process.env.EXPO_PUBLIC_GEO_ORIGIN = 'https://geo.test.example';
process.env.EXPO_PUBLIC_GEO_KEY = 'geoKey000000000000000000000000AB';
