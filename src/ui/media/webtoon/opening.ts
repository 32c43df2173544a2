import { useRoute, useRouter } from 'vue-router';
import { usePopupService } from '../../core/popup';
import { useStore } from '../../core/store';
import { episodePath, isComingSoon, openingReason, type WebtoonEpisode } from './episodes';
import WarningAdvisorPopup from './WarningAdvisorPopup.vue';

/** The reader's route, inside which an opening replaces the page read instead of adding a step to the history. */
const READER_ROUTE = 'webtoon-episode';

/**
 * How the webtoon screens open an episode. A locked one opens the same way: the reader's route guard decides
 * whether it may be read.
 */
export function useEpisodeOpening() {
  const store = useStore();
  const router = useRouter();
  const route = useRoute();
  const popup = usePopupService();
  const path = (episode: WebtoonEpisode) => episodePath(store.state.universe.selectedUniverse?.name, episode.id);

  /** The mature-audience warning; reading on from it opens the episode. Nothing is remembered of an acceptance. */
  function warn(episode: WebtoonEpisode) {
    popup?.show(WarningAdvisorPopup, { props: { episode } });
  }

  /** Opens the reader on the episode, a new step of the history. */
  function read(episode: WebtoonEpisode) {
    void router.push(path(episode)).catch(() => undefined);
  }

  /**
   * A click on a row: nothing for an episode still to come, the warning for a mature one, else the usage event
   * and the reader (in place of the episode read, inside the reader).
   */
  function openFromRow(episode: WebtoonEpisode) {
    if (isComingSoon(episode)) return;
    if (episode.parentalAdvisory) {
      warn(episode);
      return;
    }
    void store.dispatch('addUserExperienceKPI', { service: 'webtoon', interaction: 'CLIC_EPISODE', additionalInformation: { reason: openingReason(episode) } });
    const going = route.name === READER_ROUTE ? router.replace(path(episode)) : router.push(path(episode));
    void going.catch(() => undefined);
  }

  return { warn, read, openFromRow };
}
