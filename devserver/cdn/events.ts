/**
 * The timing of the sample events. The Frostfall event of Norvaine runs from before the back-end started to twelve
 * days after; its secondary event (the lottery) counts down to one hour after the back-end started, runs a
 * week, and its page was to be forced open from a day before. A test that needs other times or keys sets them
 * through the control path:
 *
 *   POST /__devserver/events        {"universe": "norvaine", "service": "eventsecondary", "config": {"countdown": 0}}
 *   POST /__devserver/events/skarrow {"skarrowDate": "2031-05-01 18:00:00"}
 *   POST /__devserver/events/kickstarter {"pledged": 4000000}
 *   POST /__devserver/events/reset  (back to the sample's)
 *
 * A field given as null is taken out of the service's configuration, or of the Skarrow race's data file.
 *
 * The Skarrow race of Norvaine's secondary event runs three days after the back-end started: the configuration
 * gives that date as a UTC text, the back office's data file (`SKARROW_DATA_PATH` under the CDN) the cash prize
 * and the same date in milliseconds.
 */
import { z } from 'zod';
import { json, noContent } from '../core/http';
import type { Reply } from '../core/router';
import { frostfallBlocks } from '../sample/eventBlocks';
import { FROSTFALL_NEWS_BLOCK } from '../sample/gamePage';
import { primaryEventBlocks } from '../sample/primaryEvent';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** The back office's data file of the Skarrow race, under the CDN. */
export const SKARROW_DATA_PATH = 'events/skarrow/cashprize.json';
/** The race's cash prize so far, in euros. */
export const SKARROW_CASH_PRIZE = 12500.5;

/** A time as the back office writes dates without a zone: "2026-01-04 18:00:00", in UTC. */
const utcText = (time: number) => new Date(time).toISOString().slice(0, 19).replace('T', ' ');

/** The crowdfunding document of Frostfall's changing image, under the CDN. */
export const KICKSTARTER_DATA_PATH = 'events/kickstarter.json';
/** The total pledged so far: the ship's fourth stage. */
export const KICKSTARTER_PLEDGED = 1_720_000;

/** The services whose configuration a test may change. */
export const EVENT_SERVICES = ['event', 'eventsecondary', 'stream'] as const;

const overrideSchema = z.object({
  universe: z.string().min(1).max(64),
  service: z.enum(EVENT_SERVICES),
  config: z.record(z.string(), z.unknown()),
});
const fieldsSchema = z.record(z.string(), z.unknown());

/** A record with a change merged in; the fields given as null taken out. */
function merged(sample: Readonly<Record<string, unknown>>, change: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> {
  const record: Record<string, unknown> = { ...structuredClone(sample), ...change };
  for (const [field, value] of Object.entries(record)) if (value === null) delete record[field];
  return record;
}

export class SampleEvents {
  /** When the back-end started: the sample's times are counted from it. */
  readonly startedAt: number;
  private readonly overrides = new Map<string, Record<string, unknown>>();
  private skarrowChange: Record<string, unknown> = {};
  private kickstarterChange: Record<string, unknown> = {};

  constructor(now: () => number) {
    this.startedAt = now();
  }

  /** The times the sample gives a service of a universe, before any test's change. */
  private sampleTimes(universe: string, service: string): Record<string, unknown> {
    // Frostfall has no start to count down to: it runs already. Its page's blocks hold the dates of its calendar:
    // its own journey first, then its timelines, news, campaign and shops.
    if (universe === 'norvaine' && service === 'event') {
      return { countdownEventEnd: this.startedAt + 12 * DAY + 5 * HOUR, components: [...primaryEventBlocks(this.startedAt), ...frostfallBlocks(this.startedAt), FROSTFALL_NEWS_BLOCK] };
    }
    // The lottery opens an hour after the start and runs a week.
    if (universe === 'norvaine' && service === 'eventsecondary') {
      return {
        countdown: this.startedAt + HOUR,
        countdownEventEnd: this.startedAt + HOUR + 7 * DAY,
        forceEventPage: this.startedAt - DAY,
        skarrowDate: utcText(this.startedAt + 3 * DAY),
        // Reading more than 80 % of one of these Rime Sails episodes while the event runs earns a lottery token.
        webtoonsEvent: [20101, 20102, 20103].map((id) => ({
          id,
          startDate: this.startedAt - DAY,
          endDate: this.startedAt + 7 * DAY,
          notificationImages: ['{origin}/cdn/art/eventsecondary/popup/free-token.png'],
        })),
      };
    }
    return {};
  }

  /** The configuration of a service as the CDN serves it now. */
  configOf(universe: string, service: string, sample: Readonly<Record<string, unknown>>): Record<string, unknown> {
    return merged({ ...sample, ...this.sampleTimes(universe, service) }, this.overrides.get(`${universe}/${service}`));
  }

  /** The Skarrow race's data file as the CDN serves it now. */
  skarrowData(): Record<string, unknown> {
    return merged({ cashprize_50percentht_10percentsaved: SKARROW_CASH_PRIZE, skarrowDate: this.startedAt + 3 * DAY }, this.skarrowChange);
  }

  /** The crowdfunding document as the CDN serves it now. */
  kickstarterData(): Record<string, unknown> {
    return merged({ pledged: KICKSTARTER_PLEDGED, backers: 15_480, currency: 'EUR' }, this.kickstarterChange);
  }

  setKickstarter(fields: Record<string, unknown>): void {
    this.kickstarterChange = { ...this.kickstarterChange, ...fields };
  }

  setSkarrow(fields: Record<string, unknown>): void {
    this.skarrowChange = { ...this.skarrowChange, ...fields };
  }

  /** Whether a test made the universe offer a service the sample does not. */
  addedServices(universe: string): string[] {
    return [...this.overrides.keys()].filter((key) => key.startsWith(`${universe}/`)).map((key) => key.slice(universe.length + 1));
  }

  set(universe: string, service: string, config: Record<string, unknown>): void {
    const key = `${universe}/${service}`;
    this.overrides.set(key, { ...this.overrides.get(key), ...config });
  }

  clear(): void {
    this.overrides.clear();
    this.skarrowChange = {};
    this.kickstarterChange = {};
  }

  /** The control path's actions: a change of a service's configuration, and the way back to the sample's. */
  controlActions(): Record<string, (body: unknown) => Reply> {
    return {
      events: (body) => {
        const parsed = overrideSchema.safeParse(body);
        if (!parsed.success) return json(400, { message: z.prettifyError(parsed.error) });
        this.set(parsed.data.universe.toLowerCase(), parsed.data.service, parsed.data.config);
        return noContent();
      },
      'events/skarrow': (body) => {
        const parsed = fieldsSchema.safeParse(body);
        if (!parsed.success) return json(400, { message: z.prettifyError(parsed.error) });
        this.setSkarrow(parsed.data);
        return noContent();
      },
      'events/kickstarter': (body) => {
        const parsed = fieldsSchema.safeParse(body);
        if (!parsed.success) return json(400, { message: z.prettifyError(parsed.error) });
        this.setKickstarter(parsed.data);
        return noContent();
      },
      'events/reset': () => {
        this.clear();
        return noContent();
      },
    };
  }
}
