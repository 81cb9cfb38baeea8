// Weather: the client's place and key, and a stand-in for the weather
// service's five-day forecast (three-hour steps from the next step on).
const MONTHLY_MEAN = [4.5, 5.5, 9, 12.5, 17, 21.5, 24.5, 24.5, 20.5, 15.5, 10, 5.5];

export async function register(app, { state, serviceResponse, loadSeed }) {
  const seed = loadSeed('meteo.json');

  app.get('/admin/ws/GetMeteoData.php', async (request) => {
    const id = state.aliasApp[String(request.query.idapp)] ?? String(request.query.idapp);
    // An app that is unknown or has no weather entry gets an empty list, not an error.
    const meteo = state.appFor(request.query.idapp) ? seed[id] : undefined;
    return serviceResponse({ meteo: meteo ? [meteo] : [] });
  });

  // Collected once at registration. Both apps must be in the seed, otherwise reading owm_apikey
  // throws and the routes are not set up.
  const keys = new Set(['400', '401'].map((id) => seed[id].owm_apikey));

  app.get('/owm/data/2.5/forecast', async (request, reply) => {
    const { q = '', units = 'standard', lang = 'en', APPID } = request.query;
    if (!APPID || !keys.has(String(APPID))) {
      return reply.code(401).send({ cod: 401, message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.' });
    }
    // The asked city is lowercased before the lookup, so the keys of seed.places have to be
    // lowercase.
    const place = seed.places[String(q).toLowerCase()];
    if (!place) return reply.code(404).send({ cod: '404', message: 'city not found' });
    return forecast(place, String(units), String(lang));
  });

  function forecast(place, units, lang) {
    const step = 3 * 3600;
    const now = Math.floor(Date.now() / 1000);
    // Rounds up to the next multiple of three hours in UTC: 13:20 gives 15:00, while exactly 15:00
    // stays 15:00.
    const start = Math.ceil(now / step) * step;
    // The pattern holds one index into seed.conditions per step, so its length sets how many steps
    // the forecast has.
    const list = seed.pattern.map((c, i) => {
      const dt = start + i * step;
      const hour = new Date(dt * 1000).getUTCHours();
      const cond = seed.conditions[c];
      // Day runs from 04:00 to 17:59 UTC and decides both the icon's d or n ending and sys.pod.
      const day = hour >= 4 && hour < 18;
      // the month's mean on the Romagna coast, warmest in the early afternoon (local time UTC+1/+2)
      const mean = MONTHLY_MEAN[new Date(dt * 1000).getUTCMonth()];
      // The sine is 0 at 07:00 UTC, +4 at 13:00 and -4 at 01:00. A dry first step in July at 13:00
      // gives 24.5 + 4 = 28.5; rain takes 2.5 off, and the last term adds 0 to 0.4 so that steps
      // differ.
      const celsius = mean + 4 * Math.sin(((hour - 7) / 24) * 2 * Math.PI) - (cond.main === 'Rain' ? 2.5 : 0) + ((i * 7) % 5) / 10;
      // Any unit other than metric or imperial ends up in kelvin: 20 °C becomes 68 or 293.15.
      const temp = units === 'metric' ? celsius : units === 'imperial' ? celsius * 1.8 + 32 : celsius + 273.15;
      // The speeds repeat every eight steps, which is one day; a thunderstorm adds 3.
      const speed = [1.4, 2.2, 3.1, 2.3, 4.6, 5.8, 3.7, 2.9][i % 8] + (cond.main === 'Thunderstorm' ? 3 : 0);
      const entry = {
        dt,
        main: {
          temp: Math.round(temp * 100) / 100,
          feels_like: Math.round((temp + 0.6) * 100) / 100,
          temp_min: Math.round((temp - 0.4) * 100) / 100,
          temp_max: Math.round((temp + 0.3) * 100) / 100,
          pressure: 1013 + (i % 6) - 2,
          humidity: 58 + ((i * 5) % 30),
        },
        weather: [{ id: cond.id, main: cond.main, description: cond[lang] ?? cond.en, icon: cond.icon + (day ? 'd' : 'n') }],
        clouds: { all: [0, 12, 40, 75, 90, 95, 88, 100, 20][c] },
        wind: { speed, deg: (120 + i * 17) % 360, gust: Math.round(speed * 1.6 * 100) / 100 },
        visibility: cond.main === 'Mist' ? 4000 : 10000,
        pop: cond.main === 'Rain' || cond.main === 'Thunderstorm' ? 0.8 : 0,
        sys: { pod: day ? 'd' : 'n' },
        dt_txt: new Date(dt * 1000).toISOString().replace('T', ' ').slice(0, 19),
      };
      // The rain key exists only on wet steps, so a reader has to expect it to be absent.
      if (cond.main === 'Rain' || cond.main === 'Thunderstorm') entry.rain = { '3h': [0.6, 1.0, 2.4, 4.3][i % 4] };
      return entry;
    });
    return {
      cod: '200',
      message: 0,
      cnt: list.length,
      list,
      city: { ...place, timezone: 7200, sunrise: start - 6 * 3600, sunset: start + 8 * 3600 },
    };
  }
}
