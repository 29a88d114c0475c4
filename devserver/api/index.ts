// Each area registers its endpoints on import.
import './user'
import './daili'
import './practice'
import './ai'
import './cloud'
import './learn'
import './tts'
