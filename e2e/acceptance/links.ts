/*
 * Holds the table of links between screens and the test that walks it. A row says where the client
 * starts, what is tapped and which route, parameters and title must result. Where the destination
 * depends on content, the row asks for the same data through ask and derives the ids and names
 * from the answer; otherwise it is written out. linkSuite restarts a shared client for each row,
 * taps, resolves the target and compares address, route and title. LINKS groups the rows for the
 * suites, and its order also matters to code that takes the first link to a route.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { routeTable } from '../../src/routeTable'
import { openClient, topScreen, type Client } from '../support/client'
import { address, arrived, ask, filled, restart, routeOf, rowsOf, titleOf, type Answer } from './support'

/** Where a link must lead: the route, its parameters and the title of the screen that opens. */
export interface Target {
  name: string
  /**
   * In the order in which the route's address takes them; addressOf passes them on unchanged.
   */
  params: Array<string | number>
  /**
   * The exact title expected on the opened screen: the route table's for fixed titles, or a name
   * from the content, such as a label's.
   */
  title: string
}

/**
 * One row of the table. Its parts are functions where content is needed, so nothing is asked while
 * the table is being built.
 */
export interface Link {
  /** The address the client is opened at. */
  from: string | (() => Promise<string>)
  /** What is tapped, in words. */
  link: string
  /**
   * Gets the top screen for controls that belong to it, and the page for what lies outside it or
   * on a screen opened during the tap.
   */
  tap: (screen: Locator, page: Page) => Promise<void>
  /**
   * Run after the tap, and independent of it: it says where the link should lead, not where it
   * led.
   */
  target: () => Promise<Target>
}

/** The fixed title of a route, as its entry gives it; screens titled from the local store say their own. */
function fixedTitle(name: string): string {
  const title = routeTable.get(name)?.title
  // Fails loudly for an unknown route or one whose title is not a plain string. Rows for such
  // routes have to build their Target by hand.
  if (typeof title !== 'string') throw new Error(`${name} has no fixed title`)
  return title
}

/**
 * A target whose title comes from the route table. It must not be used for screens named after
 * their content, as fixedTitle would throw.
 */
const to = (name: string, ...params: Array<string | number>): Target => ({ name, params, title: fixedTitle(name) })
/**
 * Wraps to for rows whose parameters are known in advance. The route is looked up when the target
 * is asked for, so a wrong name fails its own row and not the loading of the module.
 */
const fixed = (name: string, ...params: Array<string | number>) => async () => to(name, ...params)
/**
 * The full address of a target, built by the shared address helper from the route name and the
 * parameters.
 */
export const addressOf = (t: Target) => address(t.name, ...t.params)

// a keyword with the characters an address must carry safely
export const WORD = '维C/片?%#'

/**
 * Does not check for an empty list: the value is then undefined, and the row fails when a field of
 * it is read.
 */
const first = (rows: Array<Record<string, unknown>>) => rows[0]!
/**
 * One answer serves several rows, since it holds a category's labels, hot products and related
 * information together.
 */
const category = (code: string) => ask('sku/sku-info!getMessageByLabelCode.action', { rp: 5, page: 1, code })
/**
 * The product record with its labels and treatable diseases. The cast only names the fields used
 * below and checks nothing at run time.
 */
const summary = async (id: string | number) => (await ask('sku/sku-info!getSkuInfoById.action', { id })) as Answer & {
  skuInfo: Array<Record<string, string>>
  diseaselist: Array<Record<string, string>>
  labelList: Array<Record<string, string>>
}

/**
 * Types WORD, taps the box and picks the menu entry, whose name is the prefix followed by the
 * word, as in 搜商品:维C/片?%#.
 */
async function searchMenu(screen: Locator, entry: string): Promise<void> {
  await screen.getByRole('searchbox').fill(WORD)
  await screen.getByRole('searchbox').click()
  await screen.getByRole('menuitem', { name: entry + WORD }).click()
}

/**
 * Each menu entry must hand WORD on unchanged, including /, ?, % and #, which would break an
 * address if left unescaped.
 */
const HOME_SEARCH: Link[] = [
  ['搜商品:', 'productList_search'],
  ['搜疾病:', 'illSearch'],
  ['搜资讯:', 'newsSearch'],
].map(([entry, route]) => ({ from: '', link: `menu ${entry}`, tap: (s) => searchMenu(s, entry!), target: fixed(route!, WORD) }))

const HOME_CATEGORIES: Link[] = [
  ['中西成药', 'product_midWest'], ['中药', 'product_mid'], ['保健食品', 'product_healthyFood'], ['医疗器械', 'product_tools'],
  ['消毒用品', 'product_cleanDrug'], ['母婴', 'product_momBaby'], ['疾病信息', 'illDatabase'], ['GSP', 'GSP'],
  ['中医养生', 'preserve'], ['健康资讯', 'news'],
].map(([label, route]) => ({
  from: '',
  link: `category ${label}`,
  // exact asks for the whole name; without it a button whose name merely contains the label would
  // match as well.
  tap: (s) => s.getByRole('button', { name: label!, exact: true }).click(),
  target: fixed(route!),
}))

/**
 * All twenty stages open the same route and differ in the code alone, so a wrong code would show
 * up in the address.
 */
const HOME_STAGES: Link[] = [
  ['备孕期', 'A0101'], ['孕早期(0-12周)', 'A010201'], ['孕中期(13-28周)', 'A010202'], ['孕晚期(29-40周)', 'A010203'],
  ['分娩期', 'A0103'], ['新生儿期(0-28天)', 'A010401'], ['婴儿期(1-12个月)', 'A010402'], ['幼儿期(1-3岁)', 'A010403'],
  ['学龄前期(4-6岁)', 'A010404'], ['启蒙期(7-10岁)', 'A010501'], ['逆反期(11-14岁)', 'A010502'], ['成长期(15-17岁)', 'A010503'],
  ['青春期(18-28岁)', 'A010601'], ['成熟期(29-40岁)', 'A010602'], ['壮实期(41-48岁)', 'A010701'], ['稳健期(49-55岁)', 'A010702'],
  ['调整期(56-65岁)', 'A010703'], ['初老期(66-72岁)', 'A010801'], ['中老期(73-84岁)', 'A010802'], ['年老期(85岁以后)', 'A010803'],
].map(([label, code]) => ({
  from: '',
  link: `life stage ${label}`,
  tap: (s) => s.getByRole('button', { name: label!, exact: true }).click(),
  target: fixed('newsNext', code!),
}))

/**
 * Finds a section by its heading, which tells apart the several 更多 buttons of a screen. The inner
 * locator is made from the page because has is matched within each section, not below the screen
 * locator.
 */
const section = (screen: Locator, heading: string) => screen.locator('section', { has: screen.page().getByRole('heading', { name: heading, exact: true }) })

/** The links of one category screen; `code` is the code the screen sends. */
function categoryLinks(from: string, code: string, withEmptySearch = false): Link[] {
  // Six links that the category screens have in common; a seventh is added on request.
  const links: Link[] = [
    {
      from,
      link: 'search control with a typed word',
      tap: async (s) => {
        await s.getByRole('searchbox').fill(WORD)
        await s.getByRole('button', { name: '搜索' }).click()
      },
      target: fixed('productList_search', WORD),
    },
    {
      from,
      link: 'first label tile',
      tap: (s) => s.locator('.category__tile').first().click(),
      // The opened screen is titled after the tile, so the title comes from the same record as the
      // code and to cannot be used.
      target: async () => {
        const tile = first((await category(code)).labellist as Array<Record<string, unknown>>)
        return { name: 'productSon_midWest', params: [String(tile.labelCode)], title: String(tile.labelName) }
      },
    },
    {
      from,
      link: 'hot products 更多',
      // Waits for the first product, so that the button is tapped once the list has arrived.
      tap: async (s) => {
        await s.locator('.product').first().waitFor()
        await section(s, '热门商品').getByRole('button', { name: '更多' }).click()
      },
      // The code comes from the answer's own labelCode rather than from the argument, so the row
      // checks what the content says.
      target: async () => to('productList_more', String((await category(code)).labelCode)),
    },
    {
      from,
      link: 'first hot product',
      tap: (s) => s.locator('.product').first().click(),
      // Tap and target both take the first entry, so the row holds only if the screen shows the
      // products in the order of the answer.
      target: async () => to('productDecoration', String(first((await category(code)).skulist as Array<Record<string, unknown>>).skuId)),
    },
    {
      from,
      link: 'related information 更多',
      tap: async (s) => {
        await s.locator('.related__row').first().waitFor()
        await section(s, '相关资讯').getByRole('button', { name: '更多' }).click()
      },
      target: fixed('newsMore', '2', code),
    },
    {
      from,
      link: 'first related information',
      tap: (s) => s.locator('.related__row').first().click(),
      // Rows of related information carry their id as infoId, unlike the article lists further
      // down, which use id.
      target: async () => to('newsDetail', String(first(rowsOf(await category(code), 'informationlist')).infoId)),
    },
  ]
  if (withEmptySearch)
    links.push({
      from,
      link: 'search control with an empty box',
      // The box is left untouched, and the search control is tapped after the products are shown.
      tap: async (s) => {
        await s.locator('.product').first().waitFor()
        await s.getByRole('button', { name: '搜索' }).click()
      },
      target: fixed('productList_search', ''),
    })
  return links
}

/**
 * The code beside each address is the one used to work out the targets. If the two do not belong
 * together, the rows taken from content fail. 母婴 has KRD07 and 消毒用品 KRD08, so the codes do not
 * follow the order of the screens.
 */
const CATEGORIES: Link[] = [
  ...categoryLinks('/product_midWest', 'KRD01'),
  ...categoryLinks('/product_mid', 'KRD02', true),
  ...categoryLinks('/product_healthyFood', 'KRD03'),
  ...categoryLinks('/product_tools', 'KRD05'),
  ...categoryLinks('/product_cleanDrug', 'KRD08'),
  ...categoryLinks('/product_momBaby', 'KRD07'),
  ...categoryLinks('/productSon_midWest/KRD0101', 'KRD0101'),
]

/**
 * The product that the detail rows start from. Its name, labels and diseases are read from its
 * record, so only the id is fixed here.
 */
const PRODUCT = '1001'
/**
 * The keyword has to be the one in the row's start address, or the first results would not
 * correspond.
 */
const productSearch = () => ask('solr/solr-type!listData.action', { k: '颗粒', t: 1, pno: 1, psize: 10 })
/**
 * Asks for the first page of the label that the rows below open, KRD010101.
 */
const labelList = () => ask('sku/sku-info!getSkuListByLabelCode.action', { rp: 10, page: 1, code: 'KRD010101' })

const PRODUCTS: Link[] = [
  {
    from: address('productList_search', '颗粒'),
    link: 'first search result',
    tap: (s) => s.locator('.product').first().click(),
    // Search results name the product id id, while the label list in the next row names it skuId.
    target: async () => to('productDecoration', String(first(rowsOf(await productSearch(), 'data')).id)),
  },
  {
    from: '/productList_more/KRD010101',
    link: 'first product',
    tap: (s) => s.locator('.product').first().click(),
    target: async () => to('productDecoration', String(first(rowsOf(await labelList(), 'skuList')).skuId)),
  },
  {
    from: '/productList_more/KRD010101',
    link: 'search control with a typed word',
    tap: async (s) => {
      await s.getByRole('searchbox').fill(WORD)
      await s.getByRole('button', { name: '搜索' }).click()
    },
    target: fixed('productList_search', WORD),
  },
  {
    from: '/productList_more/KRD010101',
    link: 'search control with an empty box',
    tap: async (s) => {
      await s.locator('.product').first().waitFor()
      await s.getByRole('button', { name: '搜索' }).click()
    },
    target: fixed('productList_search', ''),
  },
  {
    from: address('productDecoration', PRODUCT),
    link: 'pen 纠错',
    // The name is waited for first because it becomes part of the target. The pen is looked up on
    // the page, not inside the screen.
    tap: async (s, page) => {
      await filled(s.locator('.summary__name'))
      await page.getByRole('button', { name: '纠错' }).click()
    },
    // The last parameter tells what kind of thing is being corrected: in this table 2 goes with
    // products, 3 with diseases, 4 with prescriptions, 5 with GSP documents, 6 with symptoms and 7
    // with preservation plans.
    target: async () => to('dealWrong', PRODUCT, (await summary(PRODUCT)).skuInfo[0]!.skuName!, '2'),
  },
  {
    from: address('productDecoration', PRODUCT),
    link: 'head block',
    tap: async (s) => {
      await filled(s.locator('.summary__name'))
      await s.locator('.summary__name').click()
    },
    // The common name is expected twice, as the third and the fourth parameter, although the tap
    // is on the block that holds the product's name.
    target: async () => {
      const record = (await summary(PRODUCT)).skuInfo[0]!
      return to('productDirections', record.skuId!, '1', record.skuCommonName!, record.skuCommonName!)
    },
  },
  {
    from: address('productDecoration', PRODUCT),
    link: 'last label chip',
    // The last chip is compared with the last label of the record, so the order of the labels
    // matters here.
    tap: (s) => s.locator('.summary__chip').last().click(),
    target: async () => {
      const chip = (await summary(PRODUCT)).labelList.at(-1)!
      return { name: 'productSon_midWest', params: [chip.labelCode!], title: chip.labelName! }
    },
  },
  {
    from: address('productDecoration', PRODUCT),
    link: 'first treatable disease',
    tap: (s) => s.locator('.summary__disease').first().click(),
    target: async () => {
      const disease = (await summary(PRODUCT)).diseaselist[0]!
      // The disease route needs the id and the code; the code is used later to ask for the child
      // diseases.
      return to('illDetailFirst', disease.id!, disease.code!)
    },
  },
  {
    from: address('productDecoration', PRODUCT),
    link: 'related information 更多',
    tap: async (s) => {
      await filled(s.locator('.summary__name'))
      await s.locator('.related__row').first().waitFor()
      await section(s, '相关资讯').getByRole('button', { name: '更多' }).click()
    },
    // The first parameter of newsMore is the kind of subject: 1 for a product, 0 for a disease, 2
    // for a category.
    target: async () => to('newsMore', '1', (await summary(PRODUCT)).skuInfo[0]!.skuId!),
  },
  {
    from: address('productDecoration', PRODUCT),
    link: 'first related information',
    tap: (s) => s.locator('.related__row').first().click(),
    target: async () => {
      // Uses the same kind number, 1, so the answer is about the product and not about a disease
      // with the same id.
      const info = await ask('sku/sku-info!getInforMationByTypeAndId.action', { rp: 5, page: 1, informationtype: 1, id: PRODUCT })
      return to('newsDetail', String(first(rowsOf(info, 'informationlist')).infoId))
    },
  },
  {
    from: address('productDirections', PRODUCT, '1', 'A/B?名', '通用名'),
    link: 'pen 纠错',
    // The address carries two names. The corrected subject must be the first, A/B?名, with its
    // slash and question mark intact, and not 通用名.
    tap: (_s, page) => page.getByRole('button', { name: '纠错' }).click(),
    target: fixed('dealWrong', PRODUCT, 'A/B?名', '2'),
  },
]

const DISEASE = '1'
/**
 * Belongs to the disease with id 1 above; the child diseases are asked for by code and everything
 * else by id.
 */
const DISEASE_CODE = 'JB0001'
const diseaseSummary = () => ask('disease/disease-info!getDiseaseInfo.action', { id: DISEASE })
/**
 * The answer's key begins with a capital P.
 */
const prescriptions = async () => (await ask('disease/disease-info!getDiseasePrescriptionById.action', { id: DISEASE })).Prescription as Array<Record<string, string>>
/**
 * The list behind the label 儿科 in the tab 科室. The row that uses it taps that label and relies on
 * both naming the same filter.
 */
const filteredDiseases = () => ask('disease/disease-info!getDiseaseByLabelCode.action', { rp: 10, page: 1, code: 'KS03', type: 'office' })
const FIRST_DISEASE = address('illDetailFirst', DISEASE, DISEASE_CODE)
/**
 * The counterpart of section for the disease screen, whose blocks are found by class instead of by
 * the section element.
 */
const illSection = (s: Locator, heading: string) => s.locator('.ill-first__section', { has: s.page().getByRole('heading', { name: heading, exact: true }) })

const DISEASES: Link[] = [
  {
    from: '/illDatabase',
    link: 'search icon with a typed word',
    // The slash in the keyword checks that a typed word stays one parameter of the address.
    tap: async (s) => {
      await s.getByRole('searchbox').fill('咳嗽/痰')
      await s.getByRole('button', { name: '搜索' }).click()
    },
    target: fixed('illSearch', '咳嗽/痰'),
  },
  {
    from: '/illDatabase',
    link: 'search icon with an empty box',
    tap: (s) => s.getByRole('button', { name: '搜索' }).click(),
    target: fixed('illSearch', ''),
  },
  {
    from: '/illDatabase',
    link: 'first disease row',
    tap: (s) => s.locator('.disease').first().click(),
    target: async () => {
      const row = first(rowsOf(await ask('disease/disease-info!getLabelList.action', { rp: 10, page: 1 }), 'diseaseList'))
      return to('illDetailFirst', String(row.id), String(row.code))
    },
  },
  {
    from: '/illDatabase',
    link: 'tab 科室, a department without sub-labels, then the first disease of the filtered list',
    // Tapping the label replaces a list that is already on the screen. Waiting until the first
    // name is that of the filtered answer keeps the tap from hitting a row of the old list.
    tap: async (s) => {
      await s.locator('.disease').first().waitFor()
      await s.getByRole('button', { name: '科室', exact: true }).click()
      await s.locator('.ill-db__label', { hasText: '儿科' }).click()
      const row = first(rowsOf(await filteredDiseases(), 'formBean'))
      await expect.poll(() => s.locator('.disease__name').first().textContent()).toBe(String(row.name))
      await s.locator('.disease').first().click()
    },
    target: async () => {
      const row = first(rowsOf(await filteredDiseases(), 'formBean'))
      return to('illDetailFirst', String(row.id), String(row.code))
    },
  },
  {
    from: FIRST_DISEASE,
    link: 'pen 纠错',
    tap: async (s, page) => {
      await filled(s.locator('.ill-first__name'))
      await page.getByRole('button', { name: '纠错' }).click()
    },
    target: async () => to('dealWrong', DISEASE, String((await diseaseSummary()).name), '3'),
  },
  {
    from: FIRST_DISEASE,
    link: 'header',
    // Waits for the name before tapping the header, because the target is the id of the loaded
    // record.
    tap: async (s) => {
      await filled(s.locator('.ill-first__name'))
      await s.locator('.ill-first__head').click()
    },
    target: async () => to('illDetailSecond', String((await diseaseSummary()).id)),
  },
  {
    from: FIRST_DISEASE,
    link: 'description link',
    // Leads to the same screen as the header, but is a control of its own and so has its own row.
    tap: async (s) => {
      await filled(s.locator('.ill-first__name'))
      await s.locator('.ill-first__describe').click()
    },
    target: async () => to('illDetailSecond', String((await diseaseSummary()).id)),
  },
  {
    from: FIRST_DISEASE,
    link: 'first prescription',
    // Matches rows that are buttons, so entries of the block that cannot be tapped are skipped.
    tap: (s) => illSection(s, '推荐方案').locator('button.ill-first__row').first().click(),
    target: async () => to('dealDetail', (await prescriptions())[0]!.preId!),
  },
  {
    from: FIRST_DISEASE,
    link: 'related products 更多',
    tap: (s) => illSection(s, '相关商品').getByRole('button', { name: '更多' }).click(),
    target: fixed('productRelevantMore', DISEASE),
  },
  {
    from: FIRST_DISEASE,
    link: 'first related product',
    tap: (s) => illSection(s, '相关商品').locator('button.ill-first__row').first().click(),
    target: async () => {
      const rows = rowsOf(await ask('disease/disease-info!getSkuList.action', { rp: 5, page: 1, id: DISEASE }), 'skuList')
      // Products related to a disease carry id, not the skuId of the category lists.
      return to('productDecoration', String(first(rows).id))
    },
  },
  {
    from: FIRST_DISEASE,
    link: 'first child disease that opens',
    tap: (s) => illSection(s, '相关疾病').locator('button.ill-first__row').first().click(),
    // Children with a status other than 3 are passed over, in line with the tap, which takes the
    // first row that is a button. Were the first child of another status, taking simply the first
    // record would expect the wrong disease.
    target: async () => {
      const children = (await ask('disease/disease-info!getChildDiseaseByCode.action', { code: DISEASE_CODE })).childDisease as Array<Record<string, unknown>>
      const child = children.find((c) => c.status === 3)!
      return to('illDetailFirst', String(child.id), String(child.code))
    },
  },
  {
    from: FIRST_DISEASE,
    link: 'related information 更多',
    // Waits for both the name and the first information row, since the two come from separate
    // requests.
    tap: async (s) => {
      await filled(s.locator('.ill-first__name'))
      await illSection(s, '相关资讯').locator('.related__row').first().waitFor()
      await illSection(s, '相关资讯').getByRole('button', { name: '更多' }).click()
    },
    target: async () => to('newsMore', '0', String((await diseaseSummary()).id)),
  },
  {
    from: FIRST_DISEASE,
    link: 'first related information',
    tap: (s) => illSection(s, '相关资讯').locator('.related__row').first().click(),
    target: async () => {
      const info = await ask('sku/sku-info!getInforMationByTypeAndId.action', { rp: 5, page: 1, informationtype: 0, id: DISEASE })
      return to('newsDetail', String(first(rowsOf(info, 'informationlist')).infoId))
    },
  },
  {
    // the detail's subject is the name the summary stored under illName
    from: FIRST_DISEASE,
    link: 'header, then the detail’s pen 纠错',
    // Two steps: the detail must be visible before the pen is tapped, otherwise the pen of the
    // first screen could be hit. Both pens lead to the same target, so the mistake would go
    // unnoticed.
    tap: async (s, page) => {
      await filled(s.locator('.ill-first__name'))
      await s.locator('.ill-first__head').click()
      await page.locator('.stack__screen:visible[data-route="illDetailSecond"]').waitFor()
      await page.getByRole('button', { name: '纠错' }).click()
    },
    target: async () => to('dealWrong', DISEASE, String((await diseaseSummary()).name), '3'),
  },
  {
    // The prescription's id is known only from the content, so the start address is worked out
    // when the row runs.
    from: async () => address('dealDetail', (await prescriptions())[0]!.preId!),
    link: 'pen 纠错',
    tap: async (s, page) => {
      await filled(s.locator('.deal__name'))
      await page.getByRole('button', { name: '纠错' }).click()
    },
    target: async () => {
      const pre = (await prescriptions())[0]!
      return to('dealWrong', pre.preId!, pre.preName!, '4')
    },
  },
  {
    from: async () => address('dealDetail', (await prescriptions())[0]!.preId!),
    link: 'first product line',
    // Taps the first linked line, which must be the first entry of skuList in the prescription's
    // detail.
    tap: (s) => s.locator('.deal__link').first().click(),
    target: async () => {
      const detail = await ask('disease/disease-info!getPrescriptionDetailById.action', { id: (await prescriptions())[0]!.preId! })
      const line = first(detail.skuList as Array<Record<string, unknown>>)
      // isSku is passed on as it stands in the record, so a line that is not a product of the
      // shop's list still leads to its own directions.
      return to('productDirections', String(line.skuId), String(line.isSku), String(line.skuName), '')
    },
  },
  {
    from: address('illSearch', '感冒'),
    link: 'first search result',
    tap: (s) => s.locator('.disease').first().click(),
    target: async () => {
      const row = first(rowsOf(await ask('solr/solr-type!listData.action', { k: '感冒', t: 0, pno: 1, psize: 10 }), 'data'))
      // In search results the disease code is called d_code, while the lists of the disease
      // library call it code.
      return to('illDetailFirst', String(row.id), String(row.d_code))
    },
  },
  {
    from: address('productRelevantMore', DISEASE),
    link: 'first product',
    tap: (s) => s.locator('.relevant__row').first().click(),
    target: async () => {
      // The same operation as for the block on the disease screen, asked with a page size of 10
      // instead of 5.
      const rows = rowsOf(await ask('disease/disease-info!getSkuList.action', { rp: 10, page: 1, id: DISEASE }), 'skuList')
      return to('productDecoration', String(first(rows).id))
    },
  },
]

/**
 * Returns sub-types and documents in one answer: ROOT and G01 are used for their types, G03 for
 * its documents.
 */
const gsp = (code: string) => ask('gsp/gsp-info!getGspTypeAndList.action', { rp: 10, page: 1, code })
/**
 * The document that the detail rows use, so the list row and the pen row speak of the same one.
 */
const gspDoc = async () => first(rowsOf(await gsp('G03'), 'gspList'))

const GSP: Link[] = [
  {
    from: '/GSP',
    link: 'first GSP type',
    tap: (s) => s.locator('.gsp__type').first().click(),
    target: async () => {
      const type = first((await gsp('ROOT')).typeList as Array<Record<string, unknown>>)
      // A GSP type gives the next screen its title, so code and title are taken from one record.
      return { name: 'GSPNext', params: [String(type.code)], title: String(type.name) }
    },
  },
  {
    from: '/GSPNext/G01',
    link: 'first GSP type',
    tap: (s) => s.locator('.gsp__type').first().click(),
    target: async () => {
      const type = first((await gsp('G01')).typeList as Array<Record<string, unknown>>)
      return { name: 'GSPNext', params: [String(type.code)], title: String(type.name) }
    },
  },
  {
    from: '/GSPNext/G03',
    link: 'first document',
    tap: (s) => s.locator('.gsp__row').first().click(),
    target: async () => to('GSPDetail', String((await gspDoc()).id)),
  },
  {
    from: async () => address('GSPDetail', String((await gspDoc()).id)),
    link: 'pen 纠错',
    tap: async (s, page) => {
      await filled(s.locator('.gsp-detail'))
      await page.getByRole('button', { name: '纠错' }).click()
    },
    // The subject is the name in the document's detail, which is asked for separately from the
    // list that gives the id.
    target: async () => {
      const doc = await ask('gsp/gsp-info!getGspDetail.action', { id: String((await gspDoc()).id) })
      return to('dealWrong', String((await gspDoc()).id), String(doc.name), '5')
    },
  },
]

const labelAndList = (code: string) => ask('information/information-info!getLabelAndList.action', { rp: 10, page: 1, code })
/**
 * The first sub-category with a secondid that is neither undefined nor null. If there is none, the
 * row fails when its name or code is read.
 */
const withChildren = async (code: string) =>
  ((await labelAndList(code)).typeList as Array<Record<string, unknown>>).find((t) => t.secondid !== undefined && t.secondid !== null)!

/** A first-level tab, then the first second-level tab whose category has children of its own. */
async function nestedTab(s: Locator, firstName: string, code: string): Promise<void> {
  // The first-level tab has to be chosen first, since the second-level tabs looked for below
  // belong to it.
  await s.getByRole('tab', { name: firstName, exact: true }).click()
  const second = await withChildren(code)
  // Naming the tablist keeps a first-level tab of the same name out of the match.
  await s.getByRole('tablist', { name: '资讯子分类' }).getByRole('tab', { name: String(second.name), exact: true }).click()
}

const NEWS: Link[] = [
  {
    from: '/news',
    link: 'first hot article',
    tap: (s) => s.locator('.article').first().click(),
    target: async () => {
      const home = await ask('information/information-info!getInformationType.action', { code: 'ROOT' })
      // Hot articles come with the answer for ROOT, in hotList, and not from the list of a
      // category.
      return to('newsDetail', String(first(rowsOf(home, 'hotList')).id))
    },
  },
  {
    from: '/news',
    link: 'tab 人生阶段, then a second-level tab with children',
    // The code must belong to the tab named before it: withChildren uses it to decide which
    // second-level tab is tapped and which route is expected.
    tap: (s) => nestedTab(s, '人生阶段', 'A01'),
    target: async () => to('newsNext', String((await withChildren('A01')).code)),
  },
  {
    from: '/newsNext/A0102',
    link: 'first article',
    tap: (s) => s.locator('.article').first().click(),
    target: async () => to('newsDetail', String(first(rowsOf(await labelAndList('A0102'), 'informationList')).id)),
  },
  {
    from: '/newsNext/A0102',
    link: 'tab 孕早期, then a second-level tab with children',
    tap: (s) => nestedTab(s, '孕早期', 'A010201'),
    // Opens newsNext from newsNext, so the route name alone would not show that anything happened;
    // the code in the address and the stack depth do.
    target: async () => to('newsNext', String((await withChildren('A010201')).code)),
  },
  {
    from: address('newsSearch', '护眼'),
    link: 'first search result',
    tap: (s) => s.locator('.article').first().click(),
    target: async () => to('newsDetail', String(first(rowsOf(await ask('solr/solr-type!listData.action', { k: '护眼', t: 4, pno: 1, psize: 10 }), 'data')).id)),
  },
  {
    from: address('newsMore', '1', PRODUCT),
    link: 'first row (product)',
    tap: (s) => s.locator('.more__row').first().click(),
    target: async () => {
      // The kind number appears in the start address and in the question, here 1 in both; the
      // disease row below uses 0 in both.
      const info = await ask('sku/sku-info!getInforMationByTypeAndId.action', { rp: 10, page: 1, informationtype: 1, id: PRODUCT })
      return to('newsDetail', String(first(rowsOf(info, 'informationlist')).infoId))
    },
  },
  {
    from: address('newsMore', '0', DISEASE),
    link: 'first row (disease)',
    tap: (s) => s.locator('.more__row').first().click(),
    target: async () => {
      const info = await ask('sku/sku-info!getInforMationByTypeAndId.action', { rp: 10, page: 1, informationtype: 0, id: DISEASE })
      return to('newsDetail', String(first(rowsOf(info, 'informationlist')).infoId))
    },
  },
  {
    from: address('newsMore', '2', 'KRD01'),
    link: 'first row (category)',
    tap: (s) => s.locator('.more__row').first().click(),
    target: async () => {
      // For a category the information comes from the category's own answer, not from the
      // operation used for products and diseases.
      const info = await ask('sku/sku-info!getMessageByLabelCode.action', { rp: 10, page: 1, code: 'KRD01' })
      return to('newsDetail', String(first(rowsOf(info, 'informationlist')).infoId))
    },
  },
]

/**
 * Two questions in a row: the types under ROOT, then the symptoms of the first type. It assumes
 * that the screen starts on that first type.
 */
const symptomRow = async () => {
  const types = (await ask('health/health-info!getTypeList.action', { code: 'ROOT' })).typeList as Array<Record<string, unknown>>
  return first(rowsOf(await ask('health/health-info!getDiseasesList.action', { rp: 10, page: 1, code: String(types[0]!.code) }), 'typeList'))
}
const symptomDetail = async () => ask('health/health-info!getDiseasesDetail.action', { id: String((await symptomRow()).id) })

const PRESERVE: Link[] = [
  {
    from: '/preserve',
    link: 'first symptom row',
    tap: (s) => s.locator('.preserve__row').first().click(),
    target: async () => {
      const row = await symptomRow()
      return { name: 'preserveDetail', params: [String(row.id)], title: String(row.name) }
    },
  },
  {
    from: '/preserve',
    link: 'first symptom row, then its first plan',
    tap: async (s, page) => {
      await s.locator('.preserve__row').first().click()
      // After the first tap the given screen is no longer on top, so the plan is looked up in the
      // visible preserveDetail screen.
      await page.locator('.stack__screen:visible[data-route="preserveDetail"] .preserve-detail__open').first().click()
    },
    target: async () => {
      const plan = first((await symptomDetail()).cpresList as Array<Record<string, unknown>>)
      // The plan's screen keeps the symptom's name as its title, while the parameter is the plan's
      // own id.
      return { name: 'preserveProduct', params: [String(plan.cpresId)], title: String((await symptomRow()).name) }
    },
  },
  {
    from: '/preserve',
    link: 'first symptom row, then its pen 纠错',
    tap: async (s, page) => {
      await s.locator('.preserve__row').first().click()
      // Makes sure the symptom's screen is showing before the pen is looked up on the page.
      await page.locator('.stack__screen:visible[data-route="preserveDetail"]').waitFor()
      await page.getByRole('button', { name: '纠错' }).click()
    },
    target: async () => {
      const row = await symptomRow()
      return to('dealWrong', String(row.id), String(row.name), '6')
    },
  },
  {
    from: '/preserveProduct/101',
    link: 'pen 纠错 once the prescription arrived',
    tap: async (s, page) => {
      // The name arrives with the prescription and becomes the subject, so it is waited for before
      // the pen is tapped.
      await filled(s.locator('.preserve-product__name'))
      await page.getByRole('button', { name: '纠错' }).click()
    },
    target: async () => {
      const detail = (await ask('health/health-info!getCpresDetail.action', { id: '101' })).detail as Array<Record<string, unknown>>
      // detail is a list even though one prescription is asked for; its first entry holds the
      // name.
      return to('dealWrong', '101', String(detail[0]!.name), '7')
    },
  },
]

/** Every link between screens, by the screens they start from. */
export const LINKS = {
  home: [...HOME_SEARCH, ...HOME_CATEGORIES, ...HOME_STAGES],
  categories: CATEGORIES,
  products: PRODUCTS,
  diseases: DISEASES,
  others: [...GSP, ...NEWS, ...PRESERVE],
}

/** One table-driven test over links: each row opens the client at its start, taps, and checks where it leads. */
export function linkSuite(group: string, links: Link[]): void {
  describe(`links from ${group}`, () => {
    let client: Client
    // One client serves all rows of the suite; restart puts it at the row's address, so rows do
    // not build on one another.
    beforeAll(async () => {
      client = await openClient()
    })
    afterAll(async () => {
      // Prints how many rows the suite was given, which shows a table that has shrunk by accident.
      console.log(`links checked (${group}): ${links.length}`)
      await client.close()
    })
    afterEach(() => {
      expect(client.errors).toEqual([])
      client.errors.length = 0
    })

    // The number in front keeps the names apart when two rows share start and link, such as the
    // two named first GSP type. Rows with a computed start say article instead of an address,
    // because the address is not known when the tests are named.
    it.each(links.map((link, i) => [`${i + 1}. ${typeof link.from === 'string' ? link.from || '(empty address)' : 'article'}: ${link.link}`, link] as const))(
      '%s',
      async (_name, link) => {
        const page = client.page
        await restart(client, typeof link.from === 'string' ? link.from : await link.from())
        // The tap gets whichever screen is on top after the restart, so its locators do not reach
        // into other screens unless the row uses the page.
        await link.tap(topScreen(page), page)
        const target = await link.target()
        // The address is waited for before route, title and stack are read, since these would
        // still describe the start screen right after the tap.
        await arrived(page, addressOf(target))
        // a route that is not registered would have opened the home screen instead
        expect(await routeOf(page)).toBe(target.name)
        expect(await titleOf(page)).toBe(target.title)
        // opened above the start screen, not instead of it
        expect(await page.locator('.stack__screen').count()).toBeGreaterThanOrEqual(2)
      },
    )
  })
}
