/**
 * English-test practice questions written for this app: listening (from short transcripts), reading,
 * writing and speaking. Bank format as in verbal.ts.
 */
export const IELTS_BANK = `
## الاستماع (Listening)
# Specific information
? You hear: "The library is open from nine to six on weekdays, but on Saturdays it closes at one." When does the library close on Saturday?
+ 1 p.m.
- 6 p.m.
- 9 a.m.
- It does not open.
= المتحدث استدرك بـ but ليذكر موعد السبت: closes at one.
? You hear: "My surname is Haddad, that's H-A-D-D-A-D." How is the surname spelled?
+ Haddad
- Hadad
- Haddadd
- Hadded
= في أسئلة الإملاء انتبه لتكرار الحرف: double D.
? You hear: "The tour costs thirty pounds, but students get a ten-pound discount." How much does a student pay?
+ £20
- £30
- £10
- £40
= السعر 30 مطروحًا منه خصم 10 فيكون 20؛ الأرقام المسموعة كلها مشتّتات إلا الناتج.
? You hear: "Let's meet at the station, not the café, because the café is closed for repairs." Where will they meet?
+ at the station
- at the café
- at the repair shop
- at home
= التصحيح الذاتي (not the café) من أشهر فخاخ الاستماع.
? You hear: "The course starts on the fifteenth of March and lasts six weeks." When does the course start?
+ 15 March
- 6 March
- 15 May
- 50 March
= fifteenth = 15؛ ستة أسابيع هي المدة لا تاريخ البدء.
? You hear: "I'd like a room for two nights, from Friday." How many nights is the booking?
+ two
- one
- three
- Friday only
= المطلوب عدد الليالي: two nights.
? You hear: "The new sports centre will be built next to the hospital, opposite the park." Where will the sports centre be?
+ next to the hospital
- inside the park
- behind the school
- opposite the hospital
= next to the hospital موقع المركز، أما opposite the park فيصف ما يقابله.
? You hear: "Phone number? It's oh-seven-nine, double five, three-four-one." Which number is correct?
+ 079 553 41
- 079 535 41
- 079 55 341 0
- 097 553 41
= oh = 0 و double five = 55، ثم 3-4-1.
# Speakers' opinions
? You hear: "I thought the lecture would be boring, but actually it was fascinating." What was the speaker's final opinion?
+ The lecture was very interesting.
- The lecture was boring.
- The speaker did not attend.
- The lecture was too long.
= but actually تقلب التوقع الأول؛ fascinating تعني ممتع جدًا.
? You hear: "Cycling to work saves money, although it's hard in winter." What disadvantage is mentioned?
+ It is difficult in winter.
- It is expensive.
- It is slow.
- It is dangerous.
= although تقدّم العيب: hard in winter.
? You hear: "We chose the smaller flat because it's closer to the university." Why did they choose the flat?
+ its location near the university
- its large size
- its low price
- its garden
= because يصرّح بالسبب: closer to the university.
? You hear: "Honestly, the food was fine, but the service was terribly slow." What did the speaker complain about?
+ the slow service
- the food
- the prices
- the noise
= الشكوى بعد but: the service was terribly slow.
? You hear: "I'm not against the plan; I just think we need more time." What is the speaker's attitude?
+ supportive but wants more time
- completely against the plan
- not interested
- angry
= not against تعني أنه لا يعارض، وتحفظه على الوقت فقط.
? You hear: "Most students preferred online classes, except for science labs." What did students NOT prefer online?
+ science labs
- lectures
- all classes
- language classes
= except for تستثني المعامل العلمية.
? You hear: "The museum used to be free, but now there's a small charge." What has changed?
+ Visitors now pay an entrance fee.
- The museum closed.
- The museum is bigger.
- Entry is still free.
= used to be free تصف الماضي، و now there's a charge تصف الحاضر.
# Listening strategies
? In Listening Section 1, a form asks for "NO MORE THAN TWO WORDS". The answer you hear is "a large blue suitcase". What should you write?
+ blue suitcase
- a large blue suitcase
- large blue suitcase
- suitcase that is blue
= كلمتان على الأكثر؛ الكلمة الأساسية وصفتها المميزة: blue suitcase.
? Before the recording starts, what is the best use of the reading time?
+ Read the questions and predict the type of answer.
- Close your eyes and relax.
- Write answers randomly.
- Read only the last question.
= توقع نوع الإجابة (رقم، اسم، تاريخ) يجعلك تلتقطها عند سماعها.
? How many times is each recording played in the test?
+ once
- twice
- three times
- as many times as you want
= تُسمع التسجيلات مرة واحدة فقط، فالتركيز والتوقع ضروريان.
? A question asks for a number, and you hear "fifteen... sorry, fifty". What do you write?
+ 50
- 15
- 15 or 50
- 65
= المتحدث صحّح نفسه، فالإجابة هي الرقم الأخير بعد التصحيح.
? If you miss an answer while listening, what should you do?
+ Move on to the next question and keep listening.
- Stop and wait for the recording to repeat.
- Leave the whole section.
- Go back to the first question.
= التسجيل لا يتوقف؛ التعلق بسؤال فائت يضيّع ما بعده.
? Which section of the Listening test is usually a monologue on an academic subject?
+ Section 4
- Section 1
- Section 2
- Section 3
= القسم الرابع محاضرة أكاديمية بصوت متحدث واحد.
? Which answer spelling will be marked correct for the word you hear as "accommodation"?
+ accommodation
- acommodation
- accomodation
- acomodation
= الإملاء الخاطئ يُحتسب خطأ؛ الكلمة بحرفي c وحرفي m.
# Signposting language
? In a lecture you hear: "Having looked at the causes, let's now turn to the effects." What comes next?
+ the effects
- the causes again
- a summary
- a question time
= عبارة let's now turn to تنقل إلى الموضوع التالي: التأثيرات.
? You hear: "To sum up, the experiment showed three things." What is the speaker doing?
+ concluding
- introducing the topic
- giving an example
- disagreeing
= To sum up عبارة تلخيص تأتي في الختام.
? You hear: "For instance, in Japan, trains are rarely late." What does "For instance" introduce?
+ an example
- a contrast
- a result
- a definition
= For instance = for example.
? You hear: "On the other hand, solar panels are expensive to install." What does this phrase signal?
+ a contrasting point
- an additional example
- a conclusion
- a time sequence
= On the other hand تقدم فكرة مقابلة لما قبلها.
? You hear: "Firstly... secondly... finally..." What do these words organise?
+ a sequence of points
- a comparison of prices
- a definition
- a correction
= أدوات الترقيم الزمني ترتب نقاط الحديث.
? You hear: "The main reason, however, was the lack of funding." Which reason is stressed?
+ lack of funding
- poor weather
- no volunteers
- bad management
= the main reason يحدد السبب الأهم، و however يميزه عما قبله.
? You hear: "As a result, the town's population doubled." What does the sentence describe?
+ a consequence
- a cause
- an example
- a contrast
= As a result تقدم نتيجة لما ذُكر قبلها.

? You hear: "The train was supposed to leave at 8:15, but it's been delayed by twenty minutes." When will the train leave?
+ 8:35
- 8:15
- 8:20
- 8:55
= الموعد الأصلي 8:15 مضافًا إليه 20 دقيقة تأخير.

## القراءة (Reading)
# True / False / Not Given
? Text: "The Great Barrier Reef is the world's largest coral reef system." Statement: "The Great Barrier Reef is the largest coral reef system in the world." 
+ True
- False
- Not Given
- Partly true
= العبارة إعادة صياغة مطابقة للنص.
? Text: "Bees communicate the location of flowers through a special dance." Statement: "Bees communicate using sounds only."
+ False
- True
- Not Given
- Cannot be judged from meaning
= النص يذكر الرقص وسيلة للتواصل، فكلمة only بالأصوات تناقضه.
? Text: "The museum was opened in 1902 by the city council." Statement: "The museum was very popular with tourists."
+ Not Given
- True
- False
- True and False
= النص لا يذكر شيئًا عن شعبية المتحف.
? Text: "Most plants need sunlight to produce their food." Statement: "All plants can produce food without sunlight."
+ False
- True
- Not Given
- True for some plants
= النص يقرر حاجة معظم النباتات للضوء، والعبارة تعمم العكس على الجميع.
? Text: "The author wrote her first novel at the age of nineteen." Statement: "The author's first novel won an award."
+ Not Given
- True
- False
- True only in part
= الجائزة غير مذكورة في النص.
? Text: "Coffee was first grown in Ethiopia before spreading to Yemen." Statement: "Coffee reached Yemen after Ethiopia."
+ True
- False
- Not Given
- Unclear
= before spreading to Yemen تعني أن اليمن جاءت بعد إثيوبيا.
? Text: "The bridge took five years to complete." Statement: "The bridge was finished in less than three years."
+ False
- True
- Not Given
- Probably true
= خمس سنوات تناقض أقل من ثلاث.
? Text: "Rainforests cover about six per cent of the Earth's surface." Statement: "Rainforests are shrinking every year."
+ Not Given
- True
- False
- True according to the text
= النص يذكر المساحة فقط لا تغيّرها.
# Vocabulary in context
? "The results were inconclusive, so the scientists repeated the experiment." "Inconclusive" means:
+ not giving a clear answer
- very clear
- wrong
- expensive
= إعادة التجربة تدل على أن النتائج لم تحسم الأمر.
? "The city's population has grown rapidly over the past decade." "Rapidly" means:
+ quickly
- slowly
- hardly
- rarely
= rapidly ظرف بمعنى بسرعة.
? "Water scarcity is a serious problem in many regions." "Scarcity" means:
+ shortage
- abundance
- pollution
- quality
= scarcity ندرة أو نقص.
? "The treatment alleviated the patient's pain." "Alleviated" means:
+ reduced
- increased
- caused
- ignored
= alleviate تعني خفّف.
? "The ancient city was abandoned after the earthquake." "Abandoned" means:
+ left empty by its people
- rebuilt
- discovered
- attacked
= abandoned تعني هُجِر.
? "The policy had a profound effect on education." "Profound" means:
+ very great
- slight
- negative only
- temporary
= profound عميق أو بالغ الأثر.
? "The two theories are compatible." "Compatible" means:
+ able to exist together
- opposite
- identical
- outdated
= compatible متوافقتان يمكن أن تجتمعا.
# Reading strategies
? What is "skimming" a text?
+ reading quickly to get the general idea
- reading every word slowly
- looking for one specific number
- translating the text
= skimming قراءة سريعة لفهم الفكرة العامة، أما scanning فللبحث عن معلومة محددة.
? What is "scanning" a text?
+ searching quickly for specific information
- reading for the overall idea
- summarising the text
- memorising the text
= scanning البحث السريع عن اسم أو رقم أو كلمة مفتاحية.
? In "Matching Headings" questions, which part of a paragraph is usually most useful?
+ the topic sentence, often the first one
- the last word
- the numbers only
- the title of the text
= الجملة الافتتاحية غالبًا تحمل فكرة الفقرة.
? How long is the Academic Reading test?
+ 60 minutes
- 30 minutes
- 90 minutes
- 40 minutes
= اختبار القراءة 60 دقيقة لثلاث قطع و40 سؤالًا، بلا وقت إضافي لنقل الإجابات.
? In Sentence Completion with "ONE WORD ONLY", which answer breaks the rule?
+ the ancient temple
- temple
- 1850
- Cairo
= the ancient temple ثلاث كلمات، والتعليمات تسمح بكلمة واحدة (والأرقام مسموحة).
? Which word in a statement is a warning sign in True/False/Not Given questions?
+ always
- and
- the
- it
= الكلمات المطلقة مثل always وnever وonly غالبًا ما تجعل العبارة خاطئة.
? A question uses the word "decline"; which word might appear in the text instead?
+ decrease
- increase
- develop
- maintain
= الأسئلة تعيد الصياغة بمرادفات: decline = decrease.
# Main idea and purpose
? "While electric cars produce no exhaust, their batteries require rare minerals that are difficult to mine." What is the writer's point?
+ Electric cars have benefits and drawbacks.
- Electric cars are perfect.
- Mining is easy.
- Exhaust is not a problem.
= While تقابل بين ميزة غياب العادم وعيب صعوبة استخراج المعادن.
? "Studies show that children who read for pleasure perform better in all school subjects." What is the main idea?
+ Reading for pleasure helps school performance.
- Children dislike reading.
- School subjects are difficult.
- Studies are always wrong.
= الجملة تربط القراءة الممتعة بالأداء الأفضل.
? "The purpose of this article is to compare two methods of water purification." What will the article do?
+ compare two methods
- describe one method only
- argue against purification
- tell a personal story
= the purpose ... is to compare يصرح بالغرض.
? "Despite heavy investment, the project failed to attract visitors." What does "Despite" show?
+ an unexpected result
- a reason for success
- an example
- a definition
= Despite تدل على نتيجة خلاف المتوقع من الاستثمار الكبير.
? "Urban gardens not only provide fresh food but also bring neighbours together." What two benefits are mentioned?
+ fresh food and social connection
- money and jobs
- clean air and water
- tourism and sport
= not only ... but also تجمع بين فائدتين.
? "The author argues that homework should be limited for young children." What is the author's view?
+ Young children should have less homework.
- Homework should be banned for all.
- Young children need more homework.
- Homework has no effect.
= argues that يقدّم رأي الكاتب: limited لصغار السن.
? "Initially, the invention was ignored; decades later, it transformed communication." How did attitudes change?
+ from being ignored to being highly influential
- from popular to forgotten
- they never changed
- from expensive to cheap
= Initially ... decades later يرسم تحولًا من الإهمال إلى الأثر الكبير.
? "The graph indicates a steady rise in temperatures since 1950." What trend is described?
+ a gradual increase
- a sudden drop
- no change
- a sharp fall
= steady rise زيادة منتظمة تدريجية.

## الكتابة (Writing)
# Task 1 language
? Which sentence best describes a line that goes up quickly on a graph?
+ The figure rose sharply.
- The figure remained stable.
- The figure fell slightly.
- The figure fluctuated wildly downward.
= rose sharply يصف ارتفاعًا سريعًا حادًا.
? Which word describes a trend that goes up and down repeatedly?
+ fluctuated
- plateaued
- doubled
- collapsed
= fluctuate تعني تذبذب صعودًا وهبوطًا.
? What should a Task 1 overview include?
+ the main trends or most noticeable features
- your personal opinion
- every single number
- a conclusion with recommendations
= الملخص العام (overview) يبرز أهم الاتجاهات دون رأي شخصي.
? Which is the best way to paraphrase "The graph shows the number of tourists"?
+ The graph illustrates how many tourists visited
- The graph shows the number of tourists
- I think tourists are many
- Tourists graph number shows
= إعادة الصياغة تغيّر الكلمات وتبقي المعنى: illustrates how many.
? What is the minimum word count for Task 1 of the Academic test?
+ 150 words
- 250 words
- 100 words
- 200 words
= المهمة الأولى 150 كلمة على الأقل، والثانية 250.
? Which phrase correctly compares two figures?
+ Sales in May were twice as high as in April.
- Sales in May were twice higher as April.
- Sales in May was two times high than April.
- Sales in May were double than April.
= الصيغة الصحيحة twice as + adjective + as.
? "The percentage ____ from 20% to 35%." Choose the best verb.
+ increased
- increased up
- was increasing to from
- rose up to from
= increased from X to Y تركيب سليم دون حروف زائدة.
# Task 2 structure
? What is the minimum word count for Task 2?
+ 250 words
- 150 words
- 300 words
- 200 words
= المهمة الثانية 250 كلمة على الأقل وتحمل وزنًا أكبر في الدرجة.
? What should the introduction of a Task 2 essay contain?
+ a paraphrase of the question and a clear position
- only a quotation
- all the supporting examples
- a summary of the conclusion only
= المقدمة تعيد صياغة السؤال وتوضح موقف الكاتب (thesis).
? Which sentence is the best topic sentence for a body paragraph?
+ One major advantage of online learning is its flexibility.
- There are many things.
- In conclusion, online learning is good.
- I have a cousin who studies.
= الجملة المفتاحية تعلن فكرة الفقرة بوضوح.
? In an "agree or disagree" essay, what is required?
+ a clear opinion maintained throughout
- no opinion at all
- changing your opinion in each paragraph
- only facts without a view
= معيار Task Response يشترط موقفًا واضحًا ثابتًا.
? Which linking word introduces an opposing idea?
+ However
- Moreover
- Therefore
- For example
= However للاستدراك والمخالفة، وMoreover للإضافة، وTherefore للنتيجة.
? Which is the most suitable conclusion opening?
+ In conclusion, ...
- Firstly, ...
- For instance, ...
- Secondly, ...
= In conclusion عبارة افتتاح الخاتمة.
? What does the criterion "Coherence and Cohesion" assess?
+ logical organisation and linking of ideas
- spelling only
- handwriting
- the number of paragraphs only
= يقيس تماسك النص وتسلسل أفكاره وأدوات الربط.
? An essay question asks: "Discuss both views and give your opinion." What must the essay include?
+ both views and the writer's own opinion
- only the writer's opinion
- only one view
- a story
= مطلوبان: عرض الرأيين ثم رأي الكاتب.
# Accuracy and vocabulary
? Choose the sentence with correct grammar.
+ The number of students has increased.
- The number of students have increased.
- The number of student has increased.
- The numbers of students has increase.
= the number of + جمع يأخذ فعلًا مفردًا لأن الفاعل the number.
? Choose the most formal phrase for an essay.
+ a significant number of people
- loads of people
- tons of folks
- a bunch of guys
= الكتابة الأكاديمية تتجنب العامية.
? Which word is a better academic choice than "get better"?
+ improve
- gotten
- goodify
- betterize
= improve فعل أكاديمي مناسب.
? Choose the correctly punctuated sentence.
+ However, many people disagree.
- However many, people disagree.
- However many people, disagree.
- However many people disagree,.
= توضع فاصلة بعد However في أول الجملة.
? Which sentence avoids repetition best?
+ Cars pollute the air; moreover, vehicles cause noise.
- Cars pollute the air; cars cause noise, cars.
- Cars cars pollute the air.
- Cars pollute the air; cars cars cause noise.
= استعمال المرادف vehicles وأداة الربط moreover يحسّن الأسلوب.
? Choose the correct article: "____ university I applied to is in Canada."
+ The
- A
- An
- no article
= الجامعة محددة بجملة الصلة فتأخذ The.
? Which sentence uses a complex structure correctly?
+ Although technology helps us, it can also isolate people.
- Although technology helps us, but it isolates people.
- Technology although helps us it isolates.
- Although helps technology us.
= لا تجتمع although و but في الجملة نفسها.
? Choose the correct word form: "Pollution is a major ____ problem."
+ environmental
- environment
- environmentally
- environ
= الكلمة تصف اسمًا (problem) فتحتاج صفة: environmental.

# Task 1 and Task 2 practice
? Which sentence describes a figure that stayed the same?
+ The number remained stable at 40%.
- The number rocketed to 40%.
- The number plunged to 40%.
- The number fluctuated to 40%.
= remained stable يصف الثبات.
? In a process diagram, which voice is most common?
+ the passive voice
- the imperative
- the future perfect continuous
- direct speech
= وصف المراحل يركز على العملية لا الفاعل: the leaves are collected...
? Which phrase is best for comparing data?
+ whereas
- because of
- in order to
- so that
= whereas أداة مقارنة بين جملتين متقابلتين.
? Which sentence is an appropriate position statement?
+ I strongly believe that public transport should be free.
- Maybe yes maybe no.
- Transport is a thing.
- Some people say stuff.
= جملة الموقف تكون واضحة وصريحة.
? How many body paragraphs does a typical Task 2 essay have?
+ two or three
- one word
- seven or eight
- none
= المقال النموذجي مقدمة وفقرتان أو ثلاث وخاتمة.
? Which criterion checks whether you answered all parts of the question?
+ Task Response
- Lexical Resource
- Pronunciation
- Fluency
= Task Response يقيس مدى الإجابة عن جميع أجزاء السؤال.
? Which is a strong supporting example?
+ For example, Finland's schools give little homework yet achieve high results.
- For example, things are good.
- For example, I don't know.
- For example, example.
= المثال القوي محدد ومرتبط بالفكرة.

## المحادثة (Speaking)
# Test format
? How many parts does the Speaking test have?
+ three
- two
- four
- five
= المحادثة ثلاثة أجزاء: أسئلة عامة، ثم حديث طويل، ثم نقاش.
? How long do you speak in Part 2 (the long turn)?
+ one to two minutes
- ten seconds
- five minutes
- fifteen minutes
= تتحدث دقيقة إلى دقيقتين بعد دقيقة تحضير.
? How much preparation time is given in Part 2?
+ one minute
- five minutes
- no time
- ten minutes
= تُعطى دقيقة واحدة لتدوين ملاحظات على بطاقة الموضوع.
? Which part includes abstract discussion questions related to the Part 2 topic?
+ Part 3
- Part 1
- Part 2
- None
= الجزء الثالث نقاش أعمق وأفكار مجردة مرتبطة بموضوع الجزء الثاني.
? What does "Fluency and Coherence" measure?
+ speaking smoothly with logically connected ideas
- using a British accent
- speaking as fast as possible
- using rare words only
= الطلاقة والتماسك: كلام متصل دون توقف طويل وأفكار مترابطة.
? Is a particular accent required to get a high band?
+ No, clear pronunciation matters, not a specific accent.
- Yes, a British accent is required.
- Yes, an American accent is required.
- Only native accents score high.
= يقيَّم النطق بالوضوح وسهولة الفهم لا بلكنة محددة.
? What is the best response to a question you did not understand?
+ "Could you repeat the question, please?"
- Stay silent.
- Answer a different question.
- Leave the room.
= يجوز طلب إعادة السؤال بأدب.
# Useful language
? Which phrase gives you time to think naturally?
+ "That's an interesting question. Let me think..."
- "I don't know."
- "Next question."
- "No."
= عبارات كسب الوقت تحافظ على الطلاقة.
? Which answer to "Do you like reading?" is the most developed?
+ "Yes, I do, especially novels, because they help me relax after work."
- "Yes."
- "Reading."
- "No, I don't."
= الإجابة الجيدة تضيف تفصيلًا وسببًا.
? Which phrase introduces a personal opinion?
+ "In my view, ..."
- "For example, ..."
- "As a result, ..."
- "Firstly, ..."
= In my view للتعبير عن الرأي الشخصي.
? Which phrase helps you give an example?
+ "For instance, ..."
- "In contrast, ..."
- "To conclude, ..."
- "However, ..."
= For instance لتقديم مثال.
? Which is the best way to speculate about the future?
+ "I imagine that more people will work from home."
- "People work from home yesterday."
- "Work home people."
- "I am work from home."
= I imagine that ... will تركيب سليم للتوقع.
? Which phrase contrasts past and present habits?
+ "I used to play football, but now I prefer swimming."
- "I use to playing football."
- "I am used play football."
- "I used playing football."
= used to + base verb للعادة في الماضي.
? Which idiom means "very easy"?
+ a piece of cake
- under the weather
- break the ice
- once in a blue moon
= a piece of cake = سهل جدًا؛ under the weather = مريض قليلًا.
? Which idiom means "rarely"?
+ once in a blue moon
- a piece of cake
- hit the books
- on cloud nine
= once in a blue moon = نادرًا جدًا.
# Pronunciation and accuracy
? Which word has the stress on the second syllable?
+ comPUter
- TAble
- HAPpy
- WAter
= computer تُنبر على المقطع الثاني: com-PU-ter.
? Which sentence is grammatically correct?
+ I have been living here for five years.
- I am living here since five years.
- I live here since five years.
- I have live here for five years.
= المضارع التام المستمر مع for لمدة ممتدة حتى الآن.
? Which is correct when talking about a past trip?
+ "Last summer, I visited Petra with my family."
- "Last summer, I visit Petra."
- "Last summer, I am visiting Petra."
- "Last summer, I have visited Petra."
= Last summer زمن منتهٍ فيُستعمل الماضي البسيط.
? What does "Lexical Resource" assess?
+ the range and accuracy of vocabulary
- the speed of speech
- body language
- the length of answers only
= الثروة اللغوية: تنوع المفردات ودقة استعمالها.
? Which answer shows a good range of vocabulary for "describe your city"?
+ "It's a bustling city with historic neighbourhoods."
- "It's a good city. It's good."
- "City nice."
- "It is big big."
= bustling و historic مفردات دقيقة متنوعة.
? What is the best way to answer a Part 1 question?
+ answer directly, then add a reason or example
- give a one-word answer
- memorise a long speech
- change the topic
= في الجزء الأول: إجابة مباشرة ثم توسعة قصيرة.
? Which filler is better than repeating "umm"?
+ "Well, ..."
- long silence
- "umm umm umm"
- switching to Arabic
= fillers طبيعية مثل Well وActually أفضل من التأتأة أو الصمت.
? Which sentence correctly uses a conditional to discuss a hypothetical?
+ "If I could live anywhere, I would choose a coastal town."
- "If I can live anywhere, I would chose a coastal town."
- "If I could live anywhere, I will choose a coastal town."
- "If I would live anywhere, I choose a coastal town."
= الشرطية الثانية: If + past (could)، then would + base verb.
# Practice
? In Part 2, what should you do when the examiner says "Can you start speaking now, please"?
+ Start talking and use your notes as a guide.
- Read your notes aloud word for word.
- Ask for five more minutes.
- Answer with one sentence.
= الملاحظات دليل فقط؛ المطلوب حديث متصل.
? Which answer best extends "Do you prefer mornings or evenings?"
+ "Evenings, definitely, because that's when I feel most creative."
- "Evenings."
- "Yes."
- "I prefer."
= إجابة مع تفضيل وسبب.
? Which phrase politely disagrees in Part 3?
+ "I see your point, but I'd argue that..."
- "You are wrong."
- "No, no, no."
- "That's stupid."
= الاعتراض المهذب مع تبرير يرفع التقييم.
? Which phrase helps you paraphrase a word you forgot?
+ "It's a kind of tool that you use for..."
- stop speaking
- "I forgot the word, sorry, next."
- repeat the question
= الوصف والالتفاف حول الكلمة المنسية مهارة مقدّرة.
? Which of these describes "Grammatical Range and Accuracy"?
+ using varied sentence structures correctly
- speaking loudly
- using many idioms
- using only simple sentences
= المعيار يقيس تنوع التراكيب ودقتها.
? Which idiom means "to start a conversation in an awkward situation"?
+ break the ice
- hit the road
- call it a day
- cost an arm and a leg
= break the ice كسر الجمود في بداية الحديث.
? Which tense suits "Describe a memorable journey you made"?
+ mainly the past simple
- only the future
- only the present continuous
- the imperative
= الحدث المنتهي في الماضي يُروى بالماضي البسيط غالبًا.
`;
