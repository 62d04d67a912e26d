import { computed, shallowRef, ref } from 'vue'
import { anyRow, mapped, pageAt } from '../../shell/decode'
import { PagedList, type PagedListOptions } from '../../shell/pagedList'
import { rows, takeReply, text, type Row } from '../../shell/reply'
import type { Callback } from '../../shell/request'
import { badges, greyLine, type DiseaseLine } from '../lines'
import type { LabelKind } from '../records'
import type { illDatabaseRefreshService, illDatabaseService } from '../services'
import type { Open } from '../../shell/routes'

export const PAGE_SIZE = 10
/** The default list hands every page request to its service this long after it starts. */
export const DEFAULT_DELAY = 300

/** The three tabs in order, with the fields of their label trees. */
export const TABS: ReadonlyArray<{ kind: LabelKind; label: string; list: string; name: string; code: string }> = [
  { kind: 'office', label: '科室', list: 'officeList', name: 'officeName', code: 'officeCode' },
  { kind: 'people', label: '人群', list: 'peopleList', name: 'peopleName', code: 'peopleCode' },
  { kind: 'bodypart', label: '部位', list: 'bodypartList', name: 'bodypartName', code: 'bodypartCode' },
]

export interface Label {
  name: string
  code: string
}

/** A label group read from its tree, whatever its kind. */
export interface LabelGroup extends Label {
  subs: Label[]
}

export interface Filter {
  code: string
  kind: LabelKind
}

export interface IllDatabaseDeps {
  getIllDatabase: typeof illDatabaseService.getIllDatabase
  getFresh: typeof illDatabaseRefreshService.getFresh
  open: Open
  /** Locks or unlocks the scrolling of the list (while a panel is open). */
  lock?: (locked: boolean) => void
}

export function diseaseLine(row: Row): DiseaseLine {
  return {
    id: text(row.id),
    code: text(row.code),
    name: text(row.name),
    badges: badges(row.ischronic, row.iscommon),
    grey: greyLine(
      row.aliasname,
      [row.firstadministrativeofficename, row.secondadministrativeofficename],
      [row.firstplacename, row.secondplacename],
    ),
  }
}

/** Reads one label tree; population-group names lose their surrounding white space. */
function readTree(body: unknown, tab: (typeof TABS)[number]): LabelGroup[] {
  return rows(body, tab.list).map((group) => {
    const name = text(group[tab.name])
    return {
      name: tab.kind === 'people' ? name.trim() : name,
      code: text(group[tab.code]),
      subs: rows(group, 'secondList').map((sub) => ({ name: text(sub.secondName), code: text(sub.secondCode) })),
    }
  })
}

/**
 * The disease browser: one paged list whose source is the default list until a label is
 * chosen, then the filtered list of that label; and the three label panels over it.
 */
export function useIllDatabase(deps: IllDatabaseDeps) {
  const trees = shallowRef<Record<LabelKind, LabelGroup[]>>({ office: [], people: [], bodypart: [] })

  const defaultSource: PagedListOptions<DiseaseLine, Filter | null> = {
    pageSize: PAGE_SIZE,
    fetch: (pageCount, pageno, _key, callback) => deps.getIllDatabase(pageCount, pageno, callback),
    decode: pageAt('diseaseList', mapped(anyRow, diseaseLine)),
    stop: 'reaches',
    tip: 'none',
    delay: DEFAULT_DELAY,
    // the trees come with the first page only and are never reloaded
    onFirstPage: (body) => {
      takeReply(() => {
        for (const tab of TABS) trees.value = { ...trees.value, [tab.kind]: readTree(body, tab) }
      })
    },
  }
  const list = new PagedList<DiseaseLine, Filter | null>(null, defaultSource)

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
          fetch: (pageCount, pageno, key, callback: Callback) => deps.getFresh(pageCount, pageno, key!.code, key!.kind, callback),
          decode: pageAt('formBean', mapped(anyRow, diseaseLine)),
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
