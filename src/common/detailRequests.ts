import type { MainRequest } from './request'

/** An article record: the landing page sends the id alone, the article detail the token too. */
export const articleDetailRequest = (id: string, token?: string): MainRequest => ({
  path: 'api/information/detail',
  fields: token === undefined ? { id } : { id, token },
})

/** A news item in its detail form, for the news detail and the news landing page. */
export const newsDetailRequest = (nid: string): MainRequest => ({ path: 'api/news/news_detail', fields: { nid } })
