/*
 * Checks that filling a table text yields alternating stretches of words and values, first on the
 * plain run list and then in the mounted component. The first half marks values with square
 * brackets so that one string shows both the text and where each run ends.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { textRuns } from './text-runs'
import FilledText from '@/src/components/filled-text/filled-text.vue'

const shown = (runs: { text: string; value: boolean }[]) => runs.map((run) => (run.value ? `[${run.text}]` : run.text)).join('')

describe('a filled text split into runs', () => {
  // In "{0}% of {1}" the percent sign is followed by a space, so it joins the 3; in
  // "{currency}+{extraAmount}" the plus precedes a brace and is left for the second value, which
  // then merges with the first.
  it.each([
    ['up to +{currency}{extraAmount}', { currency: 'Rs', extraAmount: 60 }, 'up to [+Rs60]'],
    ['{currency}+{extraAmount} تک', { currency: 'Rs', extraAmount: 0 }, '[Rs+0] تک'],
    ['حتى +{extraAmount}{currency}', { currency: 'E£', extraAmount: 5 }, 'حتى [+5E£]'],
    ['مجموعی جمع {0}', [250], 'مجموعی جمع [250]'],
    ['{0}% of {1}', [3, -88.5], '[3%] of [-88.5]'],
    ['{0} {missing} {}', [1], '[1] {missing} {}'],
    ['no values', {}, 'no values'],
  ])('%j', (text, values, expected) => {
    expect(shown(textRuns(text, values))).toBe(expected)
  })

  it('draws every value as an isolated run, the words as plain text', () => {
    const wrapper = mount({ components: { FilledText }, template: '<p><FilledText :text="text" :values="values" /></p>' }, {
      data: () => ({ text: '{currency}+{extraAmount} تک', values: { currency: '<b>Rs</b>', extraAmount: 375 } }),
    })
    expect(wrapper.findAll('bdi').map((run) => run.text())).toEqual(['<b>Rs</b>+375'])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toBe('<b>Rs</b>+375 تک')
  })
})
