import { computed, shallowRef, ref } from 'vue'
import { mapped, pageAt, pageWith } from '../../shell/decode'
import { PagedList, type PagedListOptions } from '../../shell/pagedList'
import { diseaseLine, type DiseaseLine } from '../lines'
import { decodeLabelListPage, diseaseRow, type LabelKind, type LabelListPage, type SubLabel } from '../records'
import type { illDatabaseRefreshService, illDatabaseService } from '../services'
import type { Open } from '../../shell/routes'

const PAGE_SIZE = 10
/** The default list hands every page request to its service this long after it starts. */
const DEFAULT_DELAY = 300

/** The three tabs in order. */
export const TABS: ReadonlyArray<{ kind: LabelKind; label: string }> = [
  { kind: 'office', label: '科室' },
  { kind: 'people', label: '人群' },
  { kind: 'bodypart', label: '部位' },
]

interface Label {
  name: string
  code: string
}

/** A label group read from its tree, whatever its kind. */
interface LabelGroup extends Label {
  subs: Label[]
}

interface Filter {
  code: string
  kind: LabelKind
}

interface IllDatabaseDeps {
  getIllDatabase: typeof illDatabaseService.getIllDatabase
  getFresh: typeof illDatabaseRefreshService.getFresh
  open: Open
  /** Locks or unlocks the scrolling of the list (while a panel is open). */
  lock?: (locked: boolean) => void
}

/** The label trees of the default list's first page, as far as they could be read. */
type Trees = Partial<Omit<LabelListPage, 'diseaseList'>>

const toGroup = (name: string, code: string, secondList: SubLabel[]): LabelGroup => ({
  name,
  code,
  subs: secondList.map((sub) => ({ name: sub.secondName, code: sub.secondCode })),
})

/**
 * The disease browser: one paged list whose source is the default list until a label is
 * chosen, then the filtered list of that label; and the three label panels over it.
 */
export function useIllDatabase(deps: IllDatabaseDeps) {
  const trees = shallowRef<Record<LabelKind, LabelGroup[]>>({ office: [], people: [], bodypart: [] })

  const defaultSource: PagedListOptions<DiseaseLine, Filter | null, Trees> = {
    pageSize: PAGE_SIZE,
    fetch: (pageCount, pageno, _key, callback) => deps.getIllDatabase(pageCount, pageno, callback),
    decode: pageWith(decodeLabelListPage, ({ diseaseList, ...trees }) => ({
      page: diseaseList && { rows: diseaseList.rows.map(diseaseLine), total: diseaseList.total },
      extra: trees,
    })),
    stop: 'reaches',
    tip: 'none',
    delay: DEFAULT_DELAY,
    // the trees come with the first page only and are never reloaded; a tree that cannot be
    // read keeps the ones before it
    onFirstPage: ({ officeList, peopleList, bodypartList }) => {
      const taken: Partial<Record<LabelKind, LabelGroup[]>> = {}
      if (officeList) taken.office = officeList.map((g) => toGroup(g.officeName, g.officeCode, g.secondList))
      if (peopleList) taken.people = peopleList.map((g) => toGroup(g.peopleName, g.peopleCode, g.secondList))
      if (bodypartList) taken.bodypart = bodypartList.map((g) => toGroup(g.bodypartName, g.bodypartCode, g.secondList))
      trees.value = { ...trees.value, ...taken }
    },
  }
  const list = new PagedList<DiseaseLine, Filter | null, Trees>(null, defaultSource)

  const openPanel = ref<LabelKind | null>(null)
  /** The tree of the open panel as it was held when the panel opened. */
  const panelGroups = shallowRef<LabelGroup[]>([])
  const selectedName = ref('')
  const secondShown = ref(false)
  const search = ref('')

  /** Sub-labels of every group of the open panel whose name is the selected one. */
  const subLabels = computed(() =>
    panelGroups.value.filter((group) => group.name === selectedName.value).flatMap((group) => group.subs),
  )

  function closePanels(): void {
    openPanel.value = null
    secondShown.value = false
    deps.lock?.(false)
    // endless loading resumes; when every row is shown the end guard ends it at once
    list.resume()
  }

  function openTab(kind: LabelKind): void {
    openPanel.value = kind
    panelGroups.value = trees.value[kind]
    selectedName.value = ''
    secondShown.value = false
    // no loading while a panel is open, also when page 1 arrives meanwhile
    list.pause()
    deps.lock?.(true)
  }

  function filter(code: string, kind: LabelKind): void {
    closePanels()
    // forced: a reply to any earlier request belongs to an older choice and is discarded
    list.restart(
      { code, kind },
      {
        force: true,
        empty: true,
        source: {
          fetch: (pageCount, pageno, key, callback) => deps.getFresh(pageCount, pageno, key!.code, key!.kind, callback),
          decode: pageAt('formBean', mapped(diseaseRow, diseaseLine)),
          stop: 'exceeds',
          tip: 'noRows',
          delay: 0,
          onFirstPage: undefined,
        },
      },
    )
  }

  list.start()

  return {
    list,
    trees,
    openPanel,
    panelGroups,
    selectedName,
    secondShown,
    subLabels,
    search,
    tapTab(kind: LabelKind): void {
      if (openPanel.value === kind) closePanels()
      else openTab(kind)
    },
    tapShade: closePanels,
    tapGroup(group: LabelGroup): void {
      const kind = openPanel.value
      if (!kind) return
      selectedName.value = group.name
      for (const each of panelGroups.value) {
        if (each.name !== selectedName.value) continue
        if (each.subs.length === 0) {
          filter(each.code, kind)
          return
        }
        secondShown.value = true
      }
    },
    tapSub(sub: Label): void {
      const kind = openPanel.value
      if (kind) filter(sub.code, kind)
    },
    tapSearch(): void {
      deps.open('illSearch', { kp: search.value })
    },
    tapRow(row: DiseaseLine): void {
      deps.open('illDetailFirst', { id: row.id, code: row.code })
    },
  }
}
