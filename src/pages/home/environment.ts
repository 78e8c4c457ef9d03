import { isProduction } from '@/src/settings'

/** The registrable domain of the production API server; none when the build names none. */
export function productionDomain(address: string | undefined = import.meta.env.VITE_PROD_API_URL): string {
  if (!address) return ''
  try {
    const host = new URL(address).hostname
    // An address by number has no registrable domain: the whole host stands for it.
    if (/^[\d.]+$/.test(host) || host.includes(':')) return host
    return host.split('.').slice(-2).join('.')
  } catch {
    return ''
  }
}

export interface EnvironmentFacts {
  apiUrl: string
  bundleName: string
  domain?: string
  productionBuild?: boolean
}

/**
 * Production means the API address lies on the production domain and the package is neither a test
 * nor an internal one; a production build counts as production whatever it points at.
 */
export function isProductionEnvironment(facts: EnvironmentFacts): boolean {
  const domain = facts.domain ?? productionDomain()
  const productionBuild = facts.productionBuild ?? isProduction
  const onProductionServer = domain !== '' && facts.apiUrl.includes(domain)
  const productionPackage = !facts.bundleName.includes('test') && !facts.bundleName.includes('internal')
  const verdict = productionBuild || (onProductionServer && productionPackage)
  console.log('isProductionEnvironment', { apiUrl: facts.apiUrl, domain, bundleName: facts.bundleName, productionBuild, verdict })
  return verdict
}
