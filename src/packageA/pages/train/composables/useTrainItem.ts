import { ref } from 'vue'
import { ROUTES } from '@/constants/routes'
import { openPage } from '@/utils/navigation'
import { allCities, trainCards, trainCities } from './trainSamples'

/**
 * The institution list: the city filter (every option tappable, the whole province too, so a
 * chosen city can be undone) and the search field, which nothing reads yet.
 */
export function useTrainItem() {
  const city = ref<string>(allCities)
  const isCityShow = ref(false)
  const keyword = ref('')

  function chooseCity(name: string): void {
    city.value = name
  }

  function openInstitution(): void {
    void openPage(ROUTES.trainIndex)
  }

  return {
    cities: trainCities,
    cards: trainCards,
    city,
    isCityShow,
    keyword,
    chooseCity,
    openCities: () => { isCityShow.value = true },
    closeCities: () => { isCityShow.value = false },
    openInstitution,
  }
}
